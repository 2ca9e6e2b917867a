/*
 * Seeds the demo store and returns its sign-in details as the text to print.
 */
import { hasDemo, seedDemo } from '../../demo.js';
import { DomainError } from '../../domain/errors.js';
import { command } from '../command.js';

export const demoCommands = {
  demo: command({
    summary: 'Add the demo store, its packages, codes and agent.',
    options: {},
    async run(db, _v, { demoPassword }) {
      // Tested before seeding, so a repeated run adds nothing and ends with exit code 1.
      if (await hasDemo(db)) throw new DomainError('The demo store is already here.', 'conflict');
      const demo = await seedDemo(db, demoPassword);
      // The console line appears only when seeding returned an owner.
      const owner = demo.owner
        ? `\nStore console (/store): ${demo.owner.email} / ${demo.owner.password}`
        : '';
      return `Created the demo store. Demo sign-in: ${demo.email} / ${demo.password}${owner}`;
    },
  }),
};

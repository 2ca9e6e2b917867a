import type { Command } from '../command.js';
import { agentCommands } from './agents.js';
import { allocationCommands } from './allocations.js';
import { catalogueCommands } from './catalogue.js';
import { codeCommands } from './codes.js';
import { demoCommands } from './demo.js';
import { orderCommands } from './orders.js';
import { releaseCommands } from './releases.js';
import { staffCommands } from './staff.js';
import { storeCommands } from './stores.js';

/** Every store command by name, in the order the overview lists them. */
export const commands: Readonly<Record<string, Command>> = {
  ...storeCommands,
  ...catalogueCommands,
  ...agentCommands,
  ...staffCommands,
  ...codeCommands,
  ...orderCommands,
  ...allocationCommands,
  ...releaseCommands,
  ...demoCommands,
};

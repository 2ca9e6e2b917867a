/*
 * Lets an operator manage agent accounts from the command line. Each entry pairs help text and
 * option declarations with a run function, which receives the option values as v, makes one call
 * into the agents domain module and words the result. Nothing is printed or caught here: the
 * returned string, or the error thrown by the domain, goes back to the command runner.
 */
import {
  createAgent,
  linkAgentToSite,
  resetAgentPassword,
  setAgentActive,
} from '../../domain/agents.js';
import { command, id, idOrNone, text } from '../command.js';

export const agentCommands = {
  'create-agent': command({
    summary: 'Create an agent; prints a one-time password unless --password is given.',
    options: {
      store: id('Store id', { required: true }),
      name: text('Full name', { required: true }),
      email: text('Sign-in e-mail address', { required: true }),
      phone: text('Phone number'),
      site: id('Site id to link to'),
      password: text('Password to set instead of a generated one'),
    },
    async run(db, v) {
      // An omitted --site is turned into null, so the domain is told outright that there is no
      // site. An omitted --password stays undefined, which the message below relies on.
      const { agent, password } = await createAgent(db, {
        storeId: v.store,
        name: v.name,
        email: v.email,
        phone: v.phone,
        siteId: v.site ?? null,
        password: v.password,
      });
      // Only a generated password is shown. One given with --password is already known to the
      // operator and is not repeated in the output.
      const secret =
        v.password === undefined
          ? `\nOne-time password: ${password}\nIt is shown only now; give it to the agent.`
          : '';
      return `Created agent ${agent.id} "${agent.name}" <${agent.email}>${agent.site_id ? ` linked to site ${agent.site_id}` : ''}.${secret}`;
    },
  }),
  'link-agent': command({
    summary: 'Link an agent to a site of his store (--site none unlinks).',
    options: { agent: id('Agent id', { required: true }), site: idOrNone('Site id, or "none"') },
    async run(db, v) {
      const agent = await linkAgentToSite(db, v.agent, v.site);
      // The wording follows the option, where null stands for "--site none".
      return v.site === null
        ? `Agent ${agent.id} is no longer linked to a site.`
        : `Agent ${agent.id} is linked to site ${v.site}.`;
    },
  }),
  'disable-agent': command({
    summary: 'Disable an agent and sign him out everywhere.',
    options: { agent: id('Agent id', { required: true }) },
    async run(db, v) {
      // No separate call ends the sessions, so the message below depends on setAgentActive doing
      // that when it is passed false.
      const agent = await setAgentActive(db, v.agent, false);
      return `Disabled agent ${agent.id} "${agent.name}"; his sessions are signed out.`;
    },
  }),
  'enable-agent': command({
    summary: 'Enable a disabled agent.',
    options: { agent: id('Agent id', { required: true }) },
    async run(db, v) {
      const agent = await setAgentActive(db, v.agent, true);
      return `Enabled agent ${agent.id} "${agent.name}".`;
    },
  }),
  'reset-agent-password': command({
    summary: 'Give an agent a new one-time password; he is signed out everywhere.',
    options: { agent: id('Agent id', { required: true }) },
    async run(db, v) {
      // The plain password comes back beside the account and has to go into the message, since
      // nothing else here passes it on.
      const { account, password } = await resetAgentPassword(db, v.agent);
      return `New password for agent ${account.id} "${account.name}" <${account.email}>.\nOne-time password: ${password}\nIt is shown only now; it keeps working until the agent changes it in the app's Profile.`;
    },
  }),
};

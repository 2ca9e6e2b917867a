// The screens' test answers are written by hand; each is held to the server's declaration of its
// route, so a key the server renamed or retyped fails the test that still sends the old one.
import { agentApi } from '../../server/src/contract/agent';
import { departures } from '../../server/src/contract/conformance';
import type { JsonSchema } from '../../server/src/contract/schema';
import type { SeenRequest } from './test_server';

const prefix = '/api/agent/v1';

const routes = Object.entries(agentApi).map(([key, declaration]) => {
  const [method, path] = key.split(' ');
  const pattern = new RegExp(`^${prefix}${path.replace(/:\w+/g, '[^/]+')}$`);
  return { method, pattern, schema: declaration.response[200] as JsonSchema };
});

/** Where a successful answer departs from its route's declaration; nothing for other answers. */
export function offContract(req: SeenRequest, status: number, body: string): string[] {
  if (status !== 200) return [];
  const path = req.url.split('?')[0];
  const route = routes.find((r) => r.method === req.method && r.pattern.test(path));
  if (!route) return [];
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return [];
  }
  const succeeded = (answer as { success?: unknown } | null)?.success === true;
  if (!succeeded) return [];
  return departures(route.schema, answer, 'partial').map((d) => `${req.method} ${path} ${d}`);
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// The app links agents to "/agent" on the site it talks to, unless its build names the portal's
// own address. This server is not the portal: the page says so instead of loading the app again.
const page = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reseller portal</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 34rem; margin: 2rem auto; padding: 0 1.25rem;
  line-height: 1.5; color: #101828; }
h1 { font-size: 1.5rem; }
</style>
</head>
<body>
<h1>Reseller portal</h1>
<p>The reseller portal is your store's website for agents. You sign in there with the same
e-mail address and password as in the agent app.</p>
<p>This address serves the agent app only, not the portal. To reach the portal, ask the store
you sell for: they created your account and can give you its address, or a new password.</p>
<p><a href="/">Open the agent app</a></p>
</body>
</html>
`;

export async function portalPageRoutes(app: FastifyInstance): Promise<void> {
  const answer = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').send(page);
  app.get('/agent', answer);
  app.get('/agent/*', answer);
}

/*
 * Lists what an agent can sell and sells one code to a customer. A sale runs in a fixed order:
 * sellCode makes it under the request's idempotency key, a replayed answer ends the request there,
 * and only a new sale goes on to be counted, texted and answered. How the text went is written
 * back to the kept answer last, so that a later repeat of the request can be told.
 */
import type { FastifyPluginAsync } from 'fastify';
import { fillLoginUrl } from '../domain/login_url.js';
import { fromMinor } from '../domain/money.js';
import { soldAnswerJson } from '../domain/sale_order.js';
import {
  sellablePackages,
  sellCode,
  soldAnswer,
  textCustomer,
  textsCustomers,
} from '../domain/selling.js';
import { currentAgent } from '../http/auth.js';
import { success } from '../http/envelope.js';
import { requestKey, sendReplay, stillRunning } from '../http/idempotency.js';
import { agentApi } from '../contract/agent.js';
import type { ContractTypes } from '../contract/schema.js';

export const sellRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  app.get('/sell', { schema: agentApi['GET /sell'] }, async (request) => {
    const agent = currentAgent(request);
    const [packages, texts] = await Promise.all([
      sellablePackages(app.db, agent.id),
      textsCustomers(app.db, app.sms, agent.storeId),
    ]);
    return success({
      currency: agent.currency,
      sms_enabled: texts,
      packages: packages.map((p) => ({
        id: p.package_id,
        name: p.package_name,
        price: fromMinor(p.selling_price),
        currency: agent.currency,
        available: p.available,
        validity_label: p.validity_label,
      })),
    });
  });

  app.post('/sell', { schema: agentApi['POST /sell'] }, async (request, reply) => {
    const agent = currentAgent(request);
    const { package_id: packageId, customer_phone: phone } = request.body;
    const sent = requestKey(request);
    const { idempotency } = app;
    // A request without a key leaves this falsy, which also turns off the handling of running
    // requests and the amending of the kept answer below.
    const key = sent && { ...sent, createdAt: idempotency.now() };
    const seller = {
      id: agent.id,
      storeId: agent.storeId,
      siteId: agent.siteId,
      currency: agent.currency,
    };
    // With a key, an error is handed to stillRunning along with the reply; without one it is
    // passed on unchanged.
    const made = await sellCode(app.db, idempotency, {
      agent: seller,
      packageId,
      phone,
      key,
    }).catch((err: unknown) => (key ? stillRunning(err, reply) : Promise.reject(err)));
    // Leaving here keeps a repeated request from being counted as a second sale or texting the
    // customer again. Returning `reply` tells Fastify that the answer was already sent.
    if ('replayed' in made) {
      await sendReplay(reply, made.replayed);
      return reply;
    }
    // Reached by new sales only.
    app.counts.sales += 1;
    const { sold, loginTemplate } = made;
    const sms = await textCustomer(
      app.db,
      app.sms,
      agent,
      sold,
      fillLoginUrl(loginTemplate, sold.code),
      (err) => request.log.error({ err }, 'texting the customer failed'),
    );
    const answer = soldAnswer(sold, agent.currency, loginTemplate, sms);
    // Kept with the sale until the text has gone: a repeat meanwhile, or after a crash before
    // it, is told no text was sent (and sends none).
    if (key && sms !== (phone === null ? null : false)) {
      // With a phone number the answer already kept says false, without one null, so a text that
      // went (true) is written and one that failed (false) is not.
      const json = soldAnswerJson(sold, agent.currency, loginTemplate, sms);
      // A failure here is logged and not thrown: the code is sold by now, and the agent must still
      // receive it.
      await idempotency
        .amend({ agentId: agent.id, action: 'sell', ...key }, { status: 200, json })
        .catch((err: unknown) => request.log.error({ err }, 'keeping how the text went failed'));
    }
    return answer;
  });
};

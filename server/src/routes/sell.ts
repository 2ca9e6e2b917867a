import type { FastifyPluginAsync } from 'fastify';
import { fillLoginUrl, siteLoginTemplate } from '../domain/login_url.js';
import { fromMinor } from '../domain/money.js';
import { dialablePhone } from '../domain/phone.js';
import {
  sellablePackages,
  sellOneCode,
  textCustomer,
  textsCustomers,
  type SoldCode,
} from '../domain/selling.js';
import { currentAgent } from '../http/auth.js';
import { success } from '../http/envelope.js';
import { actOnce } from '../http/idempotency.js';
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
    // Read before the sale: once a code is sold, only the answer carrying it may follow.
    const loginTemplate = await siteLoginTemplate(app.db, agent.siteId);
    const soldAnswer = (sold: SoldCode, sms: boolean | null) =>
      success(
        {
          batch: sold.batch,
          code: sold.code,
          package_name: sold.packageName,
          price: fromMinor(sold.price),
          currency: agent.currency,
          validity_label: sold.validityLabel,
          phone: dialablePhone(sold.phone),
          sms,
          login_url: fillLoginUrl(loginTemplate, sold.code),
          sold_at: sold.soldAt,
        },
        'Code sold.',
      );
    // Kept with the sale until the text has gone: a repeat meanwhile, or after a crash before
    // it, is told no text was sent (and sends none).
    const notTexted = phone === null ? null : false;
    const done = await actOnce(
      request,
      reply,
      'sell',
      (db) => sellOneCode(db, agent, packageId, phone),
      (sold) => soldAnswer(sold, notTexted),
    );
    if (done === null) return reply;
    app.counts.sales += 1;
    const loginUrl = fillLoginUrl(loginTemplate, done.made.code);
    const sms = await textCustomer(app.db, app.sms, agent, done.made, loginUrl, (err) =>
      request.log.error({ err }, 'texting the customer failed'),
    );
    const answer = soldAnswer(done.made, sms);
    if (sms !== notTexted) {
      await done
        .amend(answer)
        .catch((err: unknown) => request.log.error({ err }, 'keeping how the text went failed'));
    }
    return answer;
  });
};

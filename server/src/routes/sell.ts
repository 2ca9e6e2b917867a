import type { FastifyPluginAsync } from 'fastify';
import { fillLoginUrl, siteLoginTemplate } from '../domain/login_url.js';
import { fromMinor } from '../domain/money.js';
import { dialablePhone } from '../domain/phone.js';
import { sellablePackages, sellOneCode, textCustomer } from '../domain/selling.js';
import { currentAgent } from '../http/auth.js';
import { success } from '../http/envelope.js';
import { agentApi } from '../contract/agent.js';
import type { ContractTypes } from '../contract/schema.js';

export const sellRoutes: FastifyPluginAsync = async (plugin) => {
  const app = plugin.withTypeProvider<ContractTypes>();
  app.get('/sell', { schema: agentApi['GET /sell'] }, async (request) => {
    const agent = currentAgent(request);
    const packages = await sellablePackages(app.db, agent.id);
    return success({
      currency: agent.currency,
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

  app.post('/sell', { schema: agentApi['POST /sell'] }, async (request) => {
    const agent = currentAgent(request);
    const { package_id: packageId, customer_phone: phone } = request.body;
    // Read before the sale: once a code is sold, only the answer carrying it may follow.
    const loginTemplate = await siteLoginTemplate(app.db, agent.siteId);
    const sold = await sellOneCode(app.db, agent, packageId, phone);
    const sms = await textCustomer(app.db, app.sms, agent, sold, (err) =>
      request.log.error({ err }, 'texting the customer failed'),
    );
    return success(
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
  });
};

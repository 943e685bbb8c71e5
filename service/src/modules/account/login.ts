import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { readField } from '../../api/fields.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { CODE_PURPOSES, CODE_REFUSALS, codesRepository } from './codes.ts';
import { customersRepository } from './customers.ts';
import { ACCOUNT_MESSAGES as M } from './messages.ts';
import { verifyPassword } from './password.ts';
import { isMobilePhone } from './rules.ts';
import { openSession } from './session-reply.ts';

/** Logins by password and by code, the session check and the logout. */
export const loginRoutes: FastifyPluginAsync = async (app) => {
  const customers = customersRepository(app.db);
  const codes = codesRepository(app.db);

  endpoint(app, 'Auth/is_Login', () => ok(null, '已登录'));

  endpoint(app, 'base/login', async ({ fields: { phone, password } }) => {
    // The client offers registration on exactly this message.
    const customer = customers.findByPhone(phone);
    if (!customer) return refuse(M.unknownUser);
    if (!(await verifyPassword(password, customer.passwordHash))) return refuse(M.wrongPassword);
    return ok(openSession(app, customer.id), M.loggedIn);
  });

  // A session that has lapsed or gone already counts as ended: the customer is logged out either way.
  endpoint(
    app,
    'base/logout',
    ({ request }) => {
      const token = readField(request.body, 'access_user_token') ?? '';
      if (token !== '') app.sessions.end(token);
      return ok(null, M.loggedOut);
    },
    { sessionOptional: true },
  );

  endpoint(app, 'base/logins', ({ fields: { phone, code } }) => {
    if (!isMobilePhone(phone)) return refuse(M.badPhone);
    if (code === '') return refuse(M.noCode);
    return app.db.transaction(() => {
      const customer = customers.findByPhone(phone);
      if (!customer) return refuse(M.unknownUser);
      const check = codes.consume(phone, CODE_PURPOSES.login, code, unixSeconds(app.clock()));
      if (check !== 'accepted') return refuse(CODE_REFUSALS[check]);
      return ok(openSession(app, customer.id), M.loggedIn);
    })();
  });
};

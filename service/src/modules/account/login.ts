import type { FastifyPluginAsync } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { readField } from '../../api/fields.ts';
import { slidingWindow } from '../../api/sliding-window.ts';
import { everyDay, unixSeconds } from '../../plugins/clock.ts';
import { CODE_PURPOSES, CODE_REFUSALS, codesRepository } from './codes.ts';
import { customersRepository } from './customers.ts';
import { ACCOUNT_MESSAGES as M } from './messages.ts';
import { passwordGuard } from './password-guard.ts';
import { verifyPassword } from './password.ts';
import { isMobilePhone } from './rules.ts';
import { openSession } from './session-reply.ts';

/** Password logins one caller address may try a minute before it is made to wait. */
export const CALLER_ATTEMPTS_PER_MINUTE = 20;
const MINUTE_MS = 60_000;

/** Logins by password and by code, the session check and the logout. */
export const loginRoutes: FastifyPluginAsync = async (app) => {
  const customers = customersRepository(app.db);
  const codes = codesRepository(app.db);
  const guard = passwordGuard(app.db);
  const callerAttempts = slidingWindow(MINUTE_MS);
  everyDay(app, () => guard.prune(unixSeconds(app.clock())));

  endpoint(app, 'Auth/is_Login', () => ok(null, '已登录'));

  endpoint(app, 'base/login', async ({ fields: { phone, password }, request }) => {
    const nowMs = app.clock();
    // Every attempt counts until it succeeds, so guesses sent side by side count too.
    if (callerAttempts.count(request.ip, nowMs) >= CALLER_ATTEMPTS_PER_MINUTE) {
      return refuse(M.callerSlowed);
    }
    callerAttempts.add(request.ip, nowMs);
    // The client offers registration on exactly this message.
    const customer = customers.findByPhone(phone);
    if (!customer) return refuse(M.unknownUser);
    const attempt = guard.attempt(phone, unixSeconds(nowMs));
    if (!attempt.allowed) return refuse(M.phoneLocked);
    const matches = await verifyPassword(password, customer.passwordHash);
    attempt.settle(matches);
    if (!matches) return refuse(M.wrongPassword);
    callerAttempts.release(request.ip);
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

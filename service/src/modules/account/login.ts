import type { ReplyData } from '@drinkshop/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { withCustomer } from '../../api/customer.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { readField } from '../../api/fields.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { CODE_PURPOSES, CODE_REFUSALS, codesRepository } from './codes.ts';
import { customersRepository } from './customers.ts';
import { ACCOUNT_MESSAGES as M } from './messages.ts';
import { verifyPassword } from './password.ts';
import { isMobilePhone } from './rules.ts';
import { openSession } from './session-reply.ts';

/** The session check answers 2 for a token that names no live session. */
export const NOT_LOGGED_IN = refuse('您没有登录', 2);

/** Logins by password and by code, and the session check. */
export const loginRoutes: FastifyPluginAsync = async (app) => {
  const customers = customersRepository(app.db);
  const codes = codesRepository(app.db);

  app.post(
    '/Auth/is_Login',
    withCustomer(NOT_LOGGED_IN, () => ok(null, '已登录')),
  );

  app.post('/base/login', async (request) => {
    const phone = readField(request.body, 'phone') ?? '';
    const password = readField(request.body, 'password') ?? '';
    // The client offers registration on exactly this message.
    const customer = customers.findByPhone(phone);
    if (!customer) return refuse(M.unknownUser);
    if (!(await verifyPassword(password, customer.passwordHash))) return refuse(M.wrongPassword);
    return ok<ReplyData['base/login']>(openSession(app, customer.id), M.loggedIn);
  });

  app.post('/base/logins', async (request) => {
    const phone = readField(request.body, 'phone') ?? '';
    const code = readField(request.body, 'code') ?? '';
    if (!isMobilePhone(phone)) return refuse(M.badPhone);
    if (code === '') return refuse(M.noCode);
    return app.db.transaction(() => {
      const customer = customers.findByPhone(phone);
      if (!customer) return refuse(M.unknownUser);
      const check = codes.consume(phone, CODE_PURPOSES.login, code, unixSeconds(app.clock()));
      if (check !== 'accepted') return refuse(CODE_REFUSALS[check]);
      return ok<ReplyData['base/logins']>(openSession(app, customer.id), M.loggedIn);
    })();
  });
};

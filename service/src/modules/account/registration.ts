/*
 * Checks phone numbers, sends codes by SMS, registers customers and resets passwords. A client
 * first asks for a code for one purpose, then sends it back with the password to the matching
 * endpoint. Both registration endpoints share one function, and the sending limits are shared by
 * all requests to this plugin. Passwords are hashed before the transaction that consumes the code,
 * so what was looked up earlier is looked up again inside it.
 */
import type { FastifyPluginAsync } from 'fastify';
import { endpoint, type SentFields } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { slidingWindow } from '../../api/sliding-window.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import { CODE_PURPOSES, CODE_REFUSALS, codePurpose, codesRepository } from './codes.ts';
import { customersRepository } from './customers.ts';
import { ACCOUNT_MESSAGES as M, tooSoon } from './messages.ts';
import { smsOutbox } from './outbox.ts';
import { hashPassword } from './password.ts';
import { isAcceptablePassword, isMobilePhone, referralMemberId } from './rules.ts';
import { openSession } from './session-reply.ts';

const PHONE_STATUS = { free: 1, registered: 0, malformed: 2 } as const;
const MINUTE_MS = 60_000;
/** The key of the count of codes sent to all callers together. */
const ALL = '*';

/** Codes by SMS, registration in the app and from the referral page, password reset. */
export const registrationRoutes: FastifyPluginAsync = async (app) => {
  const customers = customersRepository(app.db);
  const codes = codesRepository(app.db);
  const outbox = smsOutbox(app.db);
  // Seconds, for what is stored with codes and customers; the sliding windows below are given
  // milliseconds instead.
  const now = () => unixSeconds(app.clock());
  const { smsPerMinute, smsPerCallerPerMinute, mode } = app.settings;
  const sentByCaller = slidingWindow(MINUTE_MS);
  const sentByAll = slidingWindow(MINUTE_MS);

  endpoint(app, 'base/phonevalidate', ({ fields: { phone } }) => {
    if (!isMobilePhone(phone)) return refuse(M.badPhone, PHONE_STATUS.malformed);
    return customers.findByPhone(phone)
      ? refuse(M.registered, PHONE_STATUS.registered)
      : ok(null, M.notRegistered);
  });

  endpoint(app, 'base/identify', ({ fields: { phone, type }, request }) => {
    const purpose = codePurpose(type);
    if (!isMobilePhone(phone)) return refuse(M.badPhone);
    if (purpose === null) return refuse(M.badPurpose);
    const nowMs = app.clock();
    // Only counts here; the send is added further down, after it succeeded, so refused requests
    // use up nothing. With a cap of 3, the third send sees a count of 2 and passes, and the fourth
    // sees 3 and is refused.
    if (sentByCaller.count(request.ip, nowMs) >= smsPerCallerPerMinute) {
      return refuse(M.callerCodesCapped);
    }
    if (sentByAll.count(ALL, nowMs) >= smsPerMinute) return refuse(M.codesBusy);
    // Issuing the code and writing the outbox belong together: if the outbox throws, database
    // writes made while issuing are undone and the windows stay uncounted.
    return app.db.transaction(() => {
      const registered = customers.findByPhone(phone) !== undefined;
      if (purpose === CODE_PURPOSES.register && registered) return refuse(M.registered);
      // Every purpose other than registration needs an existing account.
      if (purpose !== CODE_PURPOSES.register && !registered) return refuse(M.notRegistered);
      const issued = codes.issue(phone, purpose, now());
      if (!issued.sent) return refuse(tooSoon(issued.waitSeconds));
      // Only a development outbox shows the code: a production one is a log of what was sent.
      outbox.send(phone, purpose, mode === 'development' ? issued.code : null, now());
      sentByCaller.add(request.ip, nowMs);
      sentByAll.add(ALL, nowMs);
      return ok(null, M.codeSent);
    })();
  });

  endpoint(app, 'base/register', ({ fields }) => register(fields, { referralRequired: false }));
  // Differs from base/register only in that an empty referral code is refused; a code that is sent
  // gets the same checks in both.
  endpoint(app, 'base/QRcode', ({ fields }) => register(fields, { referralRequired: true }));

  endpoint(app, 'base/password', async ({ fields: { phone, code, password } }) => {
    if (!isMobilePhone(phone)) return refuse(M.badPhone);
    if (!isAcceptablePassword(password)) return refuse(M.badPassword);
    if (code === '') return refuse(M.noCode);
    if (!customers.findByPhone(phone)) return refuse(M.notRegistered);
    // Hashing is asynchronous, and a better-sqlite3 transaction function must be synchronous, so
    // the hash has to be ready before the transaction starts. The customer is then looked up
    // again, since the row may have changed during the wait.
    const passwordHash = await hashPassword(password);
    return app.db.transaction(() => {
      const customer = customers.findByPhone(phone);
      if (!customer) return refuse(M.notRegistered);
      // Comes after the other checks, so a request refused for another reason never reaches the
      // code. A refusal is returned, not thrown, so the transaction commits and whatever `consume`
      // recorded about a failed attempt stays.
      const check = codes.consume(phone, CODE_PURPOSES.reset, code, now());
      if (check !== 'accepted') return refuse(CODE_REFUSALS[check]);
      customers.setPasswordHash(customer.id, passwordHash);
      // Whoever knew the old password may hold a session opened with it.
      app.sessions.endAllOf(customer.id);
      return ok(null, M.passwordReset);
    })();
  });

  // Checks run from cheap to costly: the text of the fields, then the referral and phone lookups,
  // then the hash.
  async function register(
    { phone, password, code, retail }: SentFields<'base/register' | 'base/QRcode'>,
    { referralRequired }: { referralRequired: boolean },
  ) {
    if (!isMobilePhone(phone)) return refuse(M.badPhone);
    if (!isAcceptablePassword(password)) return refuse(M.badPassword);
    if (code === '') return refuse(M.noCode);
    if (retail === '' && referralRequired) return refuse(M.noReferral);
    let parentId: number | null = null;
    if (retail !== '') {
      // "V12" gives 12, which must also be an existing customer. "V0" or "12" gives null and gets
      // the same refusal as an unknown member.
      parentId = referralMemberId(retail);
      if (parentId === null || !customers.findById(parentId)) return refuse(M.unknownReferral);
    }
    if (customers.findByPhone(phone)) return refuse(M.registered);
    const passwordHash = await hashPassword(password);
    return app.db.transaction(() => {
      // Another request may have registered the number while the hash was made.
      if (customers.findByPhone(phone)) return refuse(M.registered);
      const check = codes.consume(phone, CODE_PURPOSES.register, code, now());
      if (check !== 'accepted') return refuse(CODE_REFUSALS[check]);
      // The new id is needed to open the session. If opening it throws, the customer row is undone
      // too, and the number stays free for another try.
      const customerId = customers.create({ phone, passwordHash, parentId }, now());
      return ok(openSession(app, customerId), M.registeredOk);
    })();
  }
};

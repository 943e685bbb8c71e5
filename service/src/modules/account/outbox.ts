import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { CodePurpose } from './codes.ts';

export interface SmsMessage {
  phone: string;
  purpose: CodePurpose;
  /** Empty where the code is not kept (production). */
  code: string;
  text: string;
  /** Unix seconds. */
  time: number;
}

/** The outbox keeps this many messages; older ones are dropped as new ones come. */
export const OUTBOX_SIZE = 100;
/** The most `/dev/sms` answers with. */
export const OUTBOX_PAGE = 20;

const SHOP_SIGNATURE = '【醅禾酒业】';

export function smsText(code: string): string {
  return `${SHOP_SIGNATURE}您的验证码是${code}，5分钟内有效，请勿泄露给他人。`;
}

const COLUMNS = 'phone, purpose, code, text, sent_at AS time';

/** Stands in for the SMS gateway: what would have been sent is kept here. */
export function smsOutbox(db: Database) {
  const insert = db.prepare<[string, number, string, string, number], never>(
    'INSERT INTO sms_outbox (phone, purpose, code, text, sent_at) VALUES (?, ?, ?, ?, ?)',
  );
  const trim = db.prepare<[number], never>(
    'DELETE FROM sms_outbox WHERE id <= (SELECT MAX(id) FROM sms_outbox) - ?',
  );
  const latest = db.prepare<[number], SmsMessage>(
    `SELECT ${COLUMNS} FROM sms_outbox ORDER BY id DESC LIMIT ?`,
  );
  const latestFor = db.prepare<[string, number], SmsMessage>(
    `SELECT ${COLUMNS} FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?`,
  );
  return {
    /** Keeps the message; with `code` null, only that one went to `phone`. */
    send(phone: string, purpose: CodePurpose, code: string | null, now: number): void {
      insert.run(phone, purpose, code ?? '', code === null ? '' : smsText(code), now);
      trim.run(OUTBOX_SIZE);
    },
    /** Newest first. */
    latest(phone?: string): SmsMessage[] {
      return phone === undefined ? latest.all(OUTBOX_PAGE) : latestFor.all(phone, OUTBOX_PAGE);
    },
  };
}

/** GET /sms under the development prefix: the latest messages, `?phone=` for one number. */
export const smsOutboxRoutes: FastifyPluginAsync = async (app) => {
  const outbox = smsOutbox(app.db);
  app.get<{ Querystring: { phone?: unknown } }>('/sms', async (request) => {
    const { phone } = request.query;
    return { messages: outbox.latest(typeof phone === 'string' ? phone : undefined) };
  });
};

import { buildForm, requestTime, type CallablePath, type RequestValues } from '@drinkshop/protocol';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { settings } from '../../src/core/settings.ts';
import type { Sandbox } from './sandbox.ts';

/** Post to the sandbox directly, as another phone would. */
export async function postDirect<P extends CallablePath>(
  sandbox: Sandbox,
  path: P,
  values: RequestValues<P>,
  token?: string,
): Promise<{ status: number; message: string; data: unknown }> {
  const fields = buildForm(path, values, {
    secret: settings.signingSecret,
    time: requestTime(Date.now()),
    token,
  });
  const reply = await sandbox.service.inject({
    method: 'POST',
    url: `/mrlv/v1/${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields.map(([name, value]) => [name, value])).toString(),
  });
  return reply.json();
}

/** The latest code the sandbox's outbox holds for the phone. */
export async function latestCode(sandbox: Sandbox, phone: string): Promise<string | undefined> {
  const reply = await sandbox.service.inject({ url: `/dev/sms?phone=${phone}` });
  return (reply.json() as { messages: { code: string }[] }).messages[0]?.code;
}

/** A registered customer; resolves with the session token of the registration. */
export async function registerCustomer(
  sandbox: Sandbox,
  phone: string,
  password = 'secret1',
): Promise<string> {
  await postDirect(sandbox, 'base/identify', { phone, type: '1' });
  const code = (await latestCode(sandbox, phone)) ?? '';
  const reply = await postDirect(sandbox, 'base/register', { phone, password, code, retail: '' });
  if (reply.status !== 1) throw new Error(`registration of ${phone} failed: ${reply.message}`);
  // As if registered a while ago: the number may have its next code at once.
  sandbox.service.db
    .prepare('UPDATE verification_codes SET sent_at = sent_at - 60 WHERE phone = ?')
    .run(phone);
  return (reply.data as { token: string }).token;
}

let nextPhone = 13500000000;

/** A number no test has used yet: the sandbox sends one code per number a minute. */
export function freshPhone(): string {
  nextPhone += 1;
  return String(nextPhone);
}

/** A freshly registered customer whose session the client store holds. */
export async function logIn(sandbox: Sandbox): Promise<{ token: string; customerId: number }> {
  const phone = freshPhone();
  const token = await registerCustomer(sandbox, phone);
  clientStore.write('token', token);
  const customerId = sandbox.service.db
    .prepare<[string], number>('SELECT id FROM customers WHERE phone = ?')
    .pluck()
    .get(phone);
  if (customerId === undefined) throw new Error(`no customer ${phone}`);
  return { token, customerId };
}

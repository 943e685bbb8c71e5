import { createHash } from 'node:crypto';
import {
  ENDPOINTS,
  signedText,
  type EndpointPath,
  type ResponseEnvelope,
} from '@drinkshop/protocol';
import { sameText } from './compare.ts';
import { refuse } from './envelope.ts';
import { readField } from './fields.ts';

/** A screen keeps the time it was loaded with, so day-old stamps are still honest. */
export const MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** Phone clocks run a little ahead; more than this is a forged or broken stamp. */
export const MAX_LEAD_MS = 10 * 60 * 1000;

export const BAD_SIGNATURE = refuse('签名错误');
export const BAD_TIME = refuse('请求时间无效，请检查手机时间');
export const EXPIRED = refuse('请求已过期，请重新打开页面');

/** Signatures one endpoint keeps of the times lately signed with; emptied when full. */
const RECENT_SIGNS = 10_000;

const TIME_STAMP = /^\d{1,12}$/;

/**
 * The check of one endpoint's signed requests, for a service signing with
 * `secret`: the refusal a request earns, or null when its signature and time
 * stand. A screen signs all its requests with the time it was loaded, so most
 * requests repeat a signature: those of well-formed times are kept, as bytes.
 */
export function signedRequestCheck(
  path: EndpointPath,
  secret: string,
): (body: unknown, nowMs: number) => ResponseEnvelope<null> | null {
  const [module, action] = ENDPOINTS[path].sign;
  // The client's signature, by the native MD5: the shared one is written for browsers.
  const signOf = (time: string) =>
    Buffer.from(
      createHash('md5')
        .update(signedText(module, action, secret, time))
        .digest('hex'),
    );
  const recent = new Map<string, Buffer>();
  const expectedSign = (time: string, wellFormed: boolean): Buffer => {
    let sign = recent.get(time);
    if (sign === undefined) {
      sign = signOf(time);
      if (!wellFormed) return sign;
      if (recent.size >= RECENT_SIGNS) recent.clear();
      recent.set(time, sign);
    }
    return sign;
  };
  return (body, nowMs) => {
    const time = readField(body, 'time') ?? '';
    const wellFormed = TIME_STAMP.test(time);
    const sign = readField(body, 'sign');
    if (sign === undefined || !sameText(sign, expectedSign(time, wellFormed))) {
      return BAD_SIGNATURE;
    }
    if (!wellFormed) return BAD_TIME;
    const leadMs = Number(time) * 1000 - nowMs;
    if (leadMs > MAX_LEAD_MS) return BAD_TIME;
    if (-leadMs > MAX_AGE_MS) return EXPIRED;
    return null;
  };
}

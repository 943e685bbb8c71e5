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

/**
 * Signatures worked out lately: a screen signs all its requests with the time
 * it was loaded, so most requests repeat one. Emptied when full.
 */
const recentSigns = new Map<string, string>();
const RECENT_SIGNS = 10_000;

/** The client's signature, by the native MD5: the shared one is written for browsers. */
function expectedSign(path: EndpointPath, secret: string, time: string): string {
  const key = `${path}&${secret}&${time}`;
  let sign = recentSigns.get(key);
  if (sign === undefined) {
    const [module, action] = ENDPOINTS[path].sign;
    sign = createHash('md5')
      .update(signedText(module, action, secret, time))
      .digest('hex');
    if (recentSigns.size >= RECENT_SIGNS) recentSigns.clear();
    recentSigns.set(key, sign);
  }
  return sign;
}

/** The refusal a signed request earns, or null when its signature and time stand. */
export function checkSignedRequest(
  path: EndpointPath,
  body: unknown,
  secret: string,
  nowMs: number,
): ResponseEnvelope<null> | null {
  const time = readField(body, 'time') ?? '';
  const sign = readField(body, 'sign');
  if (sign === undefined || !sameText(sign, expectedSign(path, secret, time))) {
    return BAD_SIGNATURE;
  }
  if (!/^\d{1,12}$/.test(time)) return BAD_TIME;
  const leadMs = Number(time) * 1000 - nowMs;
  if (leadMs > MAX_LEAD_MS) return BAD_TIME;
  if (-leadMs > MAX_AGE_MS) return EXPIRED;
  return null;
}

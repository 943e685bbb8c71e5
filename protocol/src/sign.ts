import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { ENDPOINTS, type EndpointPath } from './endpoints.ts';

/** The text a signature is the MD5 digest of. */
export function signedText(module: string, action: string, secret: string, time: string): string {
  return `mrlv.v1.${module}&${action}&${secret}&${time}`;
}

/** MD5 of "mrlv.v1.{module}&{action}&{secret}&{time}" as lower-case hex. */
export function signature(module: string, action: string, secret: string, time: string): string {
  return bytesToHex(md5(utf8ToBytes(signedText(module, action, secret, time))));
}

export function signEndpoint(path: EndpointPath, secret: string, time: string): string {
  const [module, action] = ENDPOINTS[path].sign;
  return signature(module, action, secret, time);
}

/** Unix seconds rounded up, as decimal text: 1000.001 s is sent as 1001. */
export function requestTime(nowMs: number): string {
  return String(Math.ceil(nowMs / 1000));
}

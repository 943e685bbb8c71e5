import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';

const FOLDER = 'qrcodes';

/** A member's registration link: the registration page followed by "?code=V{id}". */
export function registrationLink(pageAddress: string, memberId: number): string {
  return `${pageAddress}?code=V${memberId}`;
}

/**
 * The QR image of a registration link, drawn once per link under the uploads
 * folder; gives its address there.
 */
export async function referralQrImage(uploadsDir: string, link: string): Promise<string> {
  const name = `${createHash('sha256').update(link).digest('hex').slice(0, 24)}.png`;
  const file = path.join(uploadsDir, FOLDER, name);
  if (!existsSync(file)) {
    mkdirSync(path.dirname(file), { recursive: true });
    await QRCode.toFile(file, link, { type: 'png', width: 360, margin: 2 });
  }
  return `/uploads/${FOLDER}/${name}`;
}

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Seeded pictures live under the uploads folder, which the service serves at /uploads/. */
export const PICTURES_FOLDER = 'catalogue';

/**
 * Writes one drawing under the uploads folder and gives its address. Without
 * an uploads folder the address is still handed out: the client then shows its
 * default picture.
 */
export function savePicture(uploadsDir: string | undefined, name: string, content: string): string {
  const relative = `${PICTURES_FOLDER}/${name}`;
  if (uploadsDir) {
    const file = path.join(uploadsDir, ...relative.split('/'));
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  }
  return `/uploads/${relative}`;
}

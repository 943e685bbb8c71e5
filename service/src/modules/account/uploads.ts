import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ReplyData } from '@drinkshop/protocol';
import type { Database } from 'better-sqlite3';
import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { fileTypeFromBuffer } from 'file-type';
import { imageSize } from 'image-size';
import { ok, refuse } from '../../api/envelope.ts';
import { slidingWindow } from '../../api/sliding-window.ts';
import { acceptMultipart } from '../../plugins/api.ts';
import { unixSeconds } from '../../plugins/clock.ts';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** What the app draws at most: a few KB can declare a picture that takes gigabytes to draw. */
export const MAX_PICTURE_SIDE = 4096;
export const MAX_PICTURE_PIXELS = 16_000_000;

export const UPLOAD_MESSAGES = {
  notPicture: '请选择图片',
  tooBig: '图片大小不能超过2M',
  tooLarge: '图片尺寸过大，请换一张较小的图片',
  tooOften: '上传过于频繁，请稍后再试',
  stored: '上传成功',
} as const;

/** Judged from the bytes: a name or a declared type proves nothing, and SVG can carry script. */
const ACCEPTED: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

const AVATARS_PREFIX = '/uploads/avatars/';
const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;
/** An upload nobody saved into a profile by then was abandoned. */
export const UNREFERENCED_LIFETIME_S = 24 * 60 * 60;
export const UPLOADS_PER_MINUTE = 10;

/** The stored name an issued avatar address carries, or null for any other text. */
function storedName(address: string): string | null {
  if (!address.startsWith(AVATARS_PREFIX)) return null;
  const name = address.slice(AVATARS_PREFIX.length);
  return STORED_NAME.test(name) ? name : null;
}

/**
 * The dimensions the picture's header declares, read without decoding; null
 * when it declares none. Animation frames and orientation change neither bound.
 */
function declaredSize(bytes: Buffer): { width: number; height: number } | null {
  try {
    const { width, height } = imageSize(bytes);
    return width > 0 && height > 0 ? { width, height } : null;
  } catch {
    return null;
  }
}

const drawable = ({ width, height }: { width: number; height: number }) =>
  width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE && width * height <= MAX_PICTURE_PIXELS;

export function uploadsRepository(db: Database, uploadsDir: string) {
  const folder = path.join(uploadsDir, 'avatars');
  const insert = db.prepare<[string, string, number, number], never>(
    'INSERT INTO uploads (name, mime, bytes, uploaded_at) VALUES (?, ?, ?, ?)',
  );
  const unclaimed = db
    .prepare<[string], number>('SELECT 1 FROM uploads WHERE name = ? AND referenced = 0')
    .pluck();
  const mark = db.prepare<[number, string], never>(
    'UPDATE uploads SET referenced = ? WHERE name = ?',
  );
  const abandoned = db
    .prepare<[number], string>('SELECT name FROM uploads WHERE referenced = 0 AND uploaded_at < ?')
    .pluck();
  const forget = db.prepare<[string], never>('DELETE FROM uploads WHERE name = ?');
  const setReferenced = (address: string, referenced: boolean) => {
    const name = storedName(address);
    if (name) mark.run(referenced ? 1 : 0, name);
  };
  return {
    /** Keeps the picture under a random name; gives the address it is served at. */
    store(bytes: Buffer, mime: string, extension: string, now: number): string {
      const name = `${randomBytes(16).toString('hex')}.${extension}`;
      mkdirSync(folder, { recursive: true });
      writeFileSync(path.join(folder, name), bytes);
      insert.run(name, mime, bytes.length, now);
      return AVATARS_PREFIX + name;
    },
    /**
     * True for an issued address nothing shows yet. The upload carries no
     * token, so this is what makes it the caller's own: the random name went
     * to the uploader alone, and once shown it is taken.
     */
    isUnclaimed(address: string): boolean {
      const name = storedName(address);
      return name !== null && unclaimed.get(name) !== undefined;
    },
    /** These pictures are shown now (a review's): the clean-up keeps them for good. */
    reference(addresses: readonly string[]): void {
      for (const address of addresses) setReferenced(address, true);
    },
    /** The profile now shows `next` instead of `previous`. */
    swapReference(previous: string, next: string): void {
      if (previous === next) return;
      setReferenced(previous, false);
      setReferenced(next, true);
    },
    /** Deletes pictures uploaded before `before` that no profile shows. */
    sweep(before: number): void {
      for (const name of abandoned.all(before)) {
        rmSync(path.join(folder, name), { force: true });
        forget.run(name);
      }
    },
  };
}

export type UploadsRepository = ReturnType<typeof uploadsRepository>;

interface FilePart {
  type: 'file';
  toBuffer(): Promise<Buffer>;
}

function filePart(body: unknown, name: string): FilePart | null {
  if (typeof body !== 'object' || body === null) return null;
  const part = (body as Record<string, unknown>)[name] as Partial<FilePart> | undefined;
  return part?.type === 'file' && typeof part.toBuffer === 'function' ? (part as FilePart) : null;
}

const FILE_TOO_LARGE = 'FST_REQ_FILE_TOO_LARGE';

/** The avatar upload: no token, as the endpoint index says; the profile save references it. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const uploads = uploadsRepository(app.db, app.uploadsDir);
  const M = UPLOAD_MESSAGES;
  const recentUploads = slidingWindow(60_000);
  uploads.sweep(unixSeconds(app.clock()) - UNREFERENCED_LIFETIME_S);
  await acceptMultipart(app);

  // The one multipart endpoint: its file part and its own size limit need the route's own options.
  app.post(
    '/base/fileput',
    {
      // Just above the limit, so that one byte too many still gets the customer's wording.
      config: {
        multipartOptions: { limits: { files: 1, fields: 20, fileSize: MAX_PICTURE_BYTES + 1 } },
      },
      errorHandler(error: FastifyError, _request, reply) {
        if (error.code !== FILE_TOO_LARGE) throw error;
        void reply.send(refuse(M.tooBig));
      },
    },
    async (request) => {
      const nowMs = app.clock();
      if (recentUploads.count(request.ip, nowMs) >= UPLOADS_PER_MINUTE) return refuse(M.tooOften);
      recentUploads.add(request.ip, nowMs);
      const part = filePart(request.body, 'files');
      if (!part) return refuse(M.notPicture);
      const bytes = await part.toBuffer();
      if (bytes.length > MAX_PICTURE_BYTES) return refuse(M.tooBig);
      const type = bytes.length > 0 ? await fileTypeFromBuffer(bytes) : undefined;
      const extension = type ? ACCEPTED[type.mime] : undefined;
      if (!type || !extension) return refuse(M.notPicture);
      const size = declaredSize(bytes);
      if (!size) return refuse(M.notPicture);
      if (!drawable(size)) return refuse(M.tooLarge);
      const address = uploads.store(bytes, type.mime, extension, unixSeconds(app.clock()));
      return ok<ReplyData['base/fileput']>(address, M.stored);
    },
  );
};

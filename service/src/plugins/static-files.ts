import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

export interface StaticFilesOptions {
  uploadsDir: string;
  appDir?: string | undefined;
}

// Built file names carry their content hash, so a phone may keep them for good.
const HASHED_ASSET = /\/assets\/[^/]+-[\w-]{8,}(\.\w+)+$/;
/** The app's service worker, at the site root so that it may serve every page of the app. */
const SERVICE_WORKER = /[\\/]sw\.js$/;

function cachePolicy(
  response: { setHeader(name: string, value: string): unknown },
  filePath: string,
): void {
  if (SERVICE_WORKER.test(filePath)) {
    // A new build must be found at the browser's next check, never a day later.
    response.setHeader('Cache-Control', 'no-cache, max-age=0');
    response.setHeader('Service-Worker-Allowed', '/');
    return;
  }
  response.setHeader(
    'Cache-Control',
    HASHED_ASSET.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
}

/** Uploaded pictures under /uploads/ and, when built, the client at /. */
const staticFiles: FastifyPluginAsync<StaticFilesOptions> = async (app, { uploadsDir, appDir }) => {
  // Uploads came from customers: the browser takes each for the type its name gives, nothing else.
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    setHeaders: (response) => {
      response.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
  if (appDir) {
    // The build writes .br and .gz beside its text files; send those when the browser takes them.
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: cachePolicy,
    });
  }
};

export default staticFiles;

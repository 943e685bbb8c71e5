/*
 * Tells a client whether a newer release exists and serves what the answer points to. The version
 * endpoint takes system and version from the request headers, compares them with the newest
 * recorded release and returns a verdict with a download address; the services plugin answers at
 * those addresses. Both sides, the seed and the development route work on the same releases table,
 * so a release published while running is offered on the next request.
 */
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { endpoint } from '../../api/endpoint.ts';
import { ok, refuse } from '../../api/envelope.ts';
import { unixSeconds } from '../../plugins/clock.ts';
import type { OutsideServiceOptions, SeedContext, ShopModule } from '../module.ts';
import { ensurePackage, packageName } from './package.ts';
import { releasesRepository, type AppType, type Release } from './repository.ts';
import { compareVersions, isVersion } from './versions.ts';

export const DOWNLOADS_PREFIX = '/downloads';
export const IOS_PAGE = `${DOWNLOADS_PREFIX}/ios/`;
const UPDATE_OFFERED = 1;
const UPDATE_REQUIRED = 2;
const UP_TO_DATE = 0;

export const UNKNOWN_APP_TYPE = refuse('无法识别的客户端类型');
export const UNKNOWN_VERSION = refuse('无法识别的客户端版本');

const downloadsFolder = (dataDir: string) => path.join(dataDir, 'downloads');

/**
 * Node lowercases header names, hence apptype; the value itself must match exactly, so Android
 * with a capital is refused.
 */
function appTypeOf(request: FastifyRequest): AppType | null {
  const value = request.headers.apptype;
  return value === 'android' || value === 'ios' ? value : null;
}

/**
 * Built from the protocol and host of the request, so the address leads back to the host the
 * client already reached.
 */
function downloadAddress(request: FastifyRequest, release: Release): string {
  const where =
    release.app_type === 'android'
      ? `${DOWNLOADS_PREFIX}/${packageName(release.version)}`
      : IOS_PAGE;
  return `${request.protocol}://${request.host}${where}`;
}

/**
 * The minimum is tested first, because a client below it is normally below the newest version too
 * and would otherwise only be offered the update. With version 1.1.4 and minimum 1.0.0, client 0.9
 * gets 2, 1.1.3 gets 1, and 1.1.4 or newer gets 0.
 */
function judge(client: string, latest: Release): number {
  if (compareVersions(client, latest.min_version) < 0) return UPDATE_REQUIRED;
  if (compareVersions(client, latest.version) < 0) return UPDATE_OFFERED;
  return UP_TO_DATE;
}

const routes: FastifyPluginAsync = async (app) => {
  const releases = releasesRepository(app.db);

  // `sitetype` is sent but the headers say which client asks.
  endpoint(app, 'base/version', ({ request }) => {
    const appType = appTypeOf(request);
    if (!appType) return UNKNOWN_APP_TYPE;
    const client = request.headers.version;
    // The form is checked before comparing, since compareVersions expects numeric parts.
    if (typeof client !== 'string' || !isVersion(client)) return UNKNOWN_VERSION;
    const latest = releases.latest(appType);
    // With no release recorded for the system there is nothing to compare with, so the client
    // counts as up to date.
    if (!latest) return ok({ is_update: UP_TO_DATE, apk_url: '' });
    return ok({
      is_update: judge(client, latest),
      apk_url: downloadAddress(request, latest),
    });
  });
};

/** The download server: Android packages of the known releases, and the page iPhones are sent to. */
const services: FastifyPluginAsync<OutsideServiceOptions> = async (app, { dataDir }) => {
  const releases = releasesRepository(app.db);
  const folder = downloadsFolder(dataDir);
  for (const release of releases.all()) {
    // Packages of the recorded Android releases are written at startup; iOS releases have no file,
    // only the page.
    if (release.app_type === 'android') ensurePackage(folder, release.version);
  }

  app.get<{ Params: { file: string } }>(`${DOWNLOADS_PREFIX}/:file`, async (request, reply) => {
    const version = /^drinkshop-(.+)\.apk$/.exec(request.params.file)?.[1];
    // The version from the address must equal that of a recorded Android release before it becomes
    // part of a file path, so an unknown name creates no package.
    if (!version || !releases.find('android', version)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('没有这个安装包');
    }
    // A release published after startup has no file yet; the first download writes it here.
    const file = ensurePackage(folder, version);
    // A stream carries no length of its own, so the size is read from the file; without it the
    // phone could not show progress as a share of the whole.
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', statSync(file).size)
      .header('content-disposition', `attachment; filename="${packageName(version)}"`)
      .send(createReadStream(file));
  });

  app.get(IOS_PAGE, async (_request, reply) => {
    const latest = releases.latest('ios');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>醅禾酒业</title><p>醅禾酒业 iPhone 版 ${latest?.version ?? ''}：请在 App Store 搜索“醅禾酒业”更新。</p>`,
      );
  });
};

/** Loopback helper of development mode: publish a release, so the update offer can be tried. */
export const releaseDevRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Partial<Record<'app_type' | 'version' | 'min_version', unknown>> }>(
    '/releases',
    async (request, reply) => {
      // A missing body becomes an empty object and ends in the 400 below.
      const { app_type: appType, version, min_version: minVersion } = request.body ?? {};
      if (
        (appType !== 'android' && appType !== 'ios') ||
        typeof version !== 'string' ||
        !isVersion(version) ||
        typeof minVersion !== 'string' ||
        !isVersion(minVersion)
      ) {
        return reply.code(400).send({ ok: false });
      }
      const releases = releasesRepository(app.db);
      // Publishing a version twice keeps the first row, its min_version included, and still
      // answers ok.
      if (!releases.find(appType, version)) {
        releases.add({
          app_type: appType,
          version,
          min_version: minVersion,
          released_at: unixSeconds(app.clock()),
        });
      }
      return { ok: true };
    },
  );
};

/**
 * In seconds, the unit of released_at.
 */
const DAY = 24 * 60 * 60;

/** The client as built is the current release on both systems. */
function seedReleases({ db, now }: SeedContext): void {
  const releases = releasesRepository(db);
  for (const appType of ['android', 'ios'] as const) {
    releases.add({
      app_type: appType,
      version: '1.1.4',
      min_version: '1.0.0',
      released_at: now - 30 * DAY,
    });
  }
}

export const versionModule: ShopModule = { name: 'version', routes, seed: seedReleases, services };

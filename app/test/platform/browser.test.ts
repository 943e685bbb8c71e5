/*
 * Checks the browser versions of the app's platform services: device, external applications,
 * downloads, clipboard, installer, position, cache, camera, picture shrinking and sharing. Most
 * tests replace the browser feature beneath a service with a double, by argument, spy or stubbed
 * global, and look at what the service asked of it and gave back. The downloader instead talks to
 * a real local server that its tests share. Much of the weight lies on failure: whether a service
 * rejects, gives a null result or stays silent is part of what its callers rely on.
 */
import type { ServerResponse } from 'node:http';
import { wgs84ToBd09, wgs84ToGcj02, type LngLat } from '@drinkshop/protocol';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserAppCache } from '../../src/platform/appCache.ts';
import { browserCamera } from '../../src/platform/camera.ts';
import { browserClipboard } from '../../src/platform/clipboard.ts';
import { browserDevice } from '../../src/platform/device.ts';
import { browserDownloader, type ProgressReport } from '../../src/platform/download.ts';
import { browserExternalApps, type MapAppRoute } from '../../src/platform/external.ts';
import { BROWSER_CANNOT_INSTALL, browserInstaller } from '../../src/platform/installer.ts';
import { browserPictureShrinker } from '../../src/platform/pictureShrink.ts';
import { browserPosition, PositionError } from '../../src/platform/position.ts';
import { browserSharing } from '../../src/platform/share.ts';
import { startResponder, type Responder } from '../support/responder.ts';
import { setPageOrigin } from '../support/wait.ts';

// Takes back spies and stubbed globals after each test. The app cache tests depend on it, as one
// of them needs `caches` to be undeclared again.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the browser device', () => {
  // Each case gives an agent, the expected type and the expected version. Underscores in an iOS
  // version turn into dots, so 17_4_1 becomes 17.4.1, and an agent that is neither iOS nor Android
  // counts as `android` with the version `web`.
  it.each([
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      'ios',
      '17.4.1',
    ],
    [
      'iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      'ios',
      '16.0',
    ],
    [
      'Android phone',
      'Mozilla/5.0 (Linux; Android 13.0.1; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      'android',
      '13.0.1',
    ],
    [
      'Android without a minor version',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      'android',
      '14',
    ],
    // A desktop Mac says "Mac OS X" too, but not "OS n like Mac OS X".
    [
      'desktop Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
      'android',
      'web',
    ],
    [
      'desktop Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      'android',
      'web',
    ],
    ['empty agent', '', 'android', 'web'],
  ])('%s', (_name, agent, appType, osVersion) => {
    // The agent is passed as a function, so these cases need not touch `navigator`.
    const device = browserDevice(() => agent);
    expect(device.appType()).toBe(appType);
    expect(device.osVersion()).toBe(osVersion);
  });

  it('reads the agent each time it is asked', () => {
    let agent = 'Mozilla/5.0 (Linux; Android 12; X)';
    const device = browserDevice(() => agent);
    expect([device.appType(), device.osVersion()]).toEqual(['android', '12']);
    // The device made above must follow this change, so neither the agent nor anything derived
    // from it may be kept.
    agent = 'Mozilla/5.0 (iPhone; CPU iPhone OS 15_2 like Mac OS X)';
    expect([device.appType(), device.osVersion()]).toEqual(['ios', '15.2']);
  });
});

describe('the browser external applications', () => {
  const destination: LngLat = { lng: 112.979462, lat: 28.09931 };
  const start: LngLat = { lng: 112.9, lat: 28.2 };

  // Opens the route through a double of `window.open` and returns the address it was given,
  // parsed. It returns null because a real `window.open` does so too when asked for `noopener`, so
  // a null result must not be taken for a failure.
  function openedMapApp(route: MapAppRoute) {
    const open = vi.fn<typeof window.open>(() => null);
    browserExternalApps(open).openMapApp(route);
    expect(open).toHaveBeenCalledTimes(1);
    const [address, target, features] = open.mock.calls[0]!;
    expect([target, features]).toEqual(['_blank', 'noopener']);
    return new URL(String(address));
  }

  it.each([
    ['with a start point', start, 'latlng:28.200000,112.900000|name:我的位置'],
    ['without a start point', null, null],
  ])('opens the direction page %s', (_name, from, origin) => {
    // The name holds spaces and an `&`, which would cut the parameter short if it were not
    // encoded.
    const url = openedMapApp({ destination, description: '长沙 & 五一店', start: from });
    expect(`${url.origin}${url.pathname}`).toBe('https://api.map.baidu.com/direction');
    // Latitude comes first, six decimals, and the points stay WGS-84 as given.
    expect(url.searchParams.get('destination')).toBe(
      'latlng:28.099310,112.979462|name:长沙 & 五一店',
    );
    expect(url.searchParams.get('coord_type')).toBe('wgs84');
    expect(url.searchParams.get('mode')).toBe('driving');
    expect(url.searchParams.get('output')).toBe('html');
    // `get` gives null for an absent parameter, so the case without a start point proves that
    // `origin` is left out rather than sent empty.
    expect(url.searchParams.get('origin')).toBe(origin);
  });

  it('opens an address unchanged in a new page', () => {
    const open = vi.fn<typeof window.open>(() => null);
    // The address holds a non-ASCII character on purpose: it must reach `open` as written, not
    // percent-encoded.
    browserExternalApps(open).openAddress('https://example.test/app.apk?v=2&x=中');
    expect(open).toHaveBeenCalledWith(
      'https://example.test/app.apk?v=2&x=中',
      '_blank',
      'noopener',
    );
  });
});

describe('the browser downloader', () => {
  // One server for the whole group; each test that needs an answer sets its own.
  let responder: Responder;
  const downloader = browserDownloader();

  beforeAll(async () => {
    responder = await startResponder();
  });
  afterAll(() => responder.close());
  // Puts the page on the server's own origin, so that downloads are same-origin. It is repeated
  // before each test because one of them moves the page to another origin.
  beforeEach(() => setPageOrigin(responder.origin));

  /** The server sends the first piece, then each next one only once the previous was reported. */
  function pieces(headers: Record<string, string>, parts: string[]) {
    // Stays undefined until the request arrives, which is why `pieces` returns a function to read
    // it and not its value.
    let reply: ServerResponse | undefined;
    let sent = 1;
    responder.answer((_request, response) => {
      reply = response;
      response.writeHead(200, headers);
      response.write(parts[0]);
    });
    const reports: [number, number][] = [];
    const onProgress: ProgressReport = (received, total) => {
      reports.push([received, total]);
      // With three parts, the first report writes part 1, the second ends the reply with part 2,
      // and the third sends nothing. Sent all at once, the parts could arrive joined together and
      // the number of reports would vary.
      if (sent < parts.length - 1) reply?.write(parts[sent]);
      else if (sent === parts.length - 1) reply?.end(parts[sent]);
      sent += 1;
    };
    return { reports, onProgress, reply: () => reply };
  }

  // A total of 0 stands for an unknown length, and a reply without a content type gives a file of
  // type application/octet-stream.
  it.each([
    [
      'against Content-Length',
      { 'Content-Length': '10', 'Content-Type': 'application/vnd.android.package-archive' },
      'application/vnd.android.package-archive',
      10,
    ],
    // Chunked transfer: no length to report against.
    ['with the total unknown', {}, 'application/octet-stream', 0],
  ])('reports each piece %s and gives the whole file', async (_name, headers, type, total) => {
    const { reports, onProgress } = pieces(headers, ['abcd', 'efg', 'hij']);
    const result = await downloader.download(`${responder.origin}/app.apk`, onProgress);
    // The received figure is a running sum, not the size of the piece: 4, then 4 + 3, then 7 + 3.
    expect(reports).toEqual([
      [4, total],
      [7, total],
      [10, total],
    ]);
    expect(result.status).toBe(200);
    expect(result.file?.type).toBe(type);
    expect(await result.file?.text()).toBe('abcdefghij');
  });

  // 206 matters most here: it is within the 2xx range, so a plain check for success would pass off
  // part of a file as the whole.
  it.each([404, 500, 206])('gives no file for HTTP %i', async (status) => {
    responder.answer((_request, response) => {
      response.writeHead(status, { 'Content-Type': 'text/html' });
      response.end('<p>not the package</p>');
    });
    const onProgress = vi.fn();
    const result = await downloader.download(`${responder.origin}/app.apk`, onProgress);
    expect(result).toEqual({ status, file: null });
    // The error page has a body, but its bytes must not show up as download progress.
    expect(onProgress).not.toHaveBeenCalled();
  });

  it('gives status 0 when no server answers', async () => {
    // Started and closed again to get an origin with a port on which nothing listens any more.
    const closed = await startResponder();
    const origin = closed.origin;
    await closed.close();
    // The page moves along, so that the request fails for want of a server and not for being
    // cross-origin.
    setPageOrigin(origin);
    expect(await downloader.download(`${origin}/app.apk`, vi.fn())).toEqual({
      status: 0,
      file: null,
    });
  });

  it('gives status 0 when aborted while waiting for the answer', async () => {
    const controller = new AbortController();
    // Aborted once the request is surely out, and no answer ever comes.
    responder.answer(() => controller.abort());
    const download = downloader.download(`${responder.origin}/app.apk`, vi.fn(), controller.signal);
    // An abort resolves with status 0, as an unreachable server does; the caller has no rejection
    // to handle.
    expect(await download).toEqual({ status: 0, file: null });
  });

  // Each case supplies the way to break off, from the customer's side or from the server's; both
  // must end in the same result.
  it.each([
    ['aborted', (_reply: ServerResponse, controller: AbortController) => controller.abort()],
    ['cut off by the server', (reply: ServerResponse) => reply.destroy()],
  ])('gives no file when %s mid-way', async (_name, cut) => {
    const controller = new AbortController();
    // The `onProgress` that `pieces` offers is left unused. Nothing then asks for the second part,
    // and the reply stays at 4 of its 10 bytes.
    const { reports, reply } = pieces({ 'Content-Length': '10' }, ['abcd', 'never sent']);
    const result = await downloader.download(
      `${responder.origin}/app.apk`,
      (received, total) => {
        reports.push([received, total]);
        // Runs inside the first progress report, so the break surely comes after some bytes have
        // arrived. The reply exists by then, which makes the `!` hold.
        cut(reply()!, controller);
      },
      controller.signal,
    );
    expect(reports).toEqual([[4, 10]]);
    // The status falls back to 0 although the server had already answered 200: a file cut short is
    // treated like no answer at all.
    expect(result).toEqual({ status: 0, file: null });
  });
});

describe('the browser clipboard', () => {
  const clipboard = browserClipboard();

  /** The older copy command, recording what the hidden field held when it ran. */
  function copyCommand(outcome: boolean | Error) {
    const held: string[] = [];
    const copy = vi.fn((command: string) => {
      // Read at the moment of the call, because the hidden field is gone again once the service
      // has finished.
      held.push(`${command}:${document.querySelector('textarea')?.value}`);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    // Configurable, so that the next test can define its own outcome over this one.
    Object.defineProperty(document, 'execCommand', { value: copy, configurable: true });
    return held;
  }

  it('places the text through the page clipboard without the copy command', async () => {
    const writeText = vi.fn(async () => {});
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    const held = copyCommand(true);
    await clipboard.writeText('https://shop/app/shop.html?goods_id=1');
    expect(writeText).toHaveBeenCalledWith('https://shop/app/shop.html?goods_id=1');
    // An empty list shows that the older command is only a fallback and does not run after a
    // success.
    expect(held).toEqual([]);
  });

  // Each case gives the state of the page clipboard, the outcome of the copy command and whether
  // the text is placed in the end. Writing rejects only when both ways have failed.
  it.each([
    ['no page clipboard, copy accepted', undefined, true, true],
    ['page clipboard refuses, copy accepted', 'refuses', true, true],
    ['no page clipboard, copy refused', undefined, false, false],
    ['page clipboard refuses, copy throws', 'refuses', new Error('not allowed'), false],
  ] as const)('%s', async (_name, page, outcome, placed) => {
    const pageClipboard =
      page === 'refuses'
        ? ({ writeText: async () => Promise.reject(new Error('denied')) } as unknown as Clipboard)
        : (undefined as unknown as Clipboard);
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue(pageClipboard);
    const held = copyCommand(outcome);
    const writing = clipboard.writeText('码 123');
    if (placed) await expect(writing).resolves.toBeUndefined();
    else await expect(writing).rejects.toThrow();
    // Exactly one entry: the copy command ran once, with the text already in the field.
    expect(held).toEqual(['copy:码 123']);
    // The hidden field never stays on the page.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('the browser installer', () => {
  // The promise rejects instead of resolving quietly, so a caller cannot mistake this for an
  // installed package.
  it('refuses to install, saying why', async () => {
    await expect(browserInstaller().install(new Blob(['apk']))).rejects.toThrow(
      BROWSER_CANNOT_INSTALL,
    );
  });
});

describe('the browser position', () => {
  const point = { lng: 112.979462, lat: 28.09931 };

  // A geolocation double that passes the two callbacks to `answer`, which decides between success
  // and failure. The intersection type lets the tests reach the mock's recorded calls.
  function geolocation(
    answer: (success: PositionCallback, failure: PositionErrorCallback) => void,
  ) {
    const getCurrentPosition = vi.fn<Geolocation['getCurrentPosition']>((success, failure) =>
      answer(success, failure!),
    );
    return { getCurrentPosition } as unknown as Geolocation & {
      getCurrentPosition: typeof getCurrentPosition;
    };
  }

  it('turns the WGS-84 fix into BD-09', async () => {
    const source = geolocation((success) =>
      success({ coords: { longitude: point.lng, latitude: point.lat } } as GeolocationPosition),
    );
    const bd09 = await browserPosition(() => source).current();
    // Computed with the protocol's own conversion, so the test fixes which conversion is applied
    // and not its figures.
    expect(bd09).toEqual(wgs84ToBd09(point));
    // Not left in WGS-84 nor stopped at GCJ-02.
    expect(bd09).not.toEqual(point);
    expect(bd09).not.toEqual(wgs84ToGcj02(point));
    // A fresh fix that cannot hang for ever.
    const options = source.getCurrentPosition.mock.calls[0]![2];
    expect(options).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    // The Geolocation default is Infinity, so a timeout that was never set would leave the caller
    // waiting.
    expect(options?.timeout).toBeGreaterThan(0);
    expect(options?.timeout).toBeLessThan(Infinity);
  });

  // Codes follow the Geolocation API: 1 denied, 2 unavailable, 3 timed out. A browser without
  // geolocation is reported as 2, and an empty message gets a text of its own.
  it.each([
    ['no geolocation', undefined, 2, 'Geolocation is not supported by this browser'],
    [
      'permission denied',
      { code: 1, message: 'User denied Geolocation' },
      1,
      'User denied Geolocation',
    ],
    ['timed out without a message', { code: 3, message: '' }, 3, 'Position unavailable'],
  ])('rejects with a PositionError: %s', async (_name, failure, code, message) => {
    const source = failure
      ? geolocation((_success, fail) => fail(failure as GeolocationPositionError))
      : undefined;
    // The catch turns the rejection into a value to inspect. Should the call resolve instead, that
    // value is a position and the first check below fails.
    const error = await browserPosition(() => source)
      .current()
      .catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(PositionError);
    expect(error).toMatchObject({ name: 'PositionError', code, message });
  });
});

describe('the browser app cache', () => {
  /** A Cache Storage double whose names and deletions the test sees. */
  function cacheStorage(names: string[], keys?: () => Promise<string[]>) {
    // Names not yet deleted; `delete` gives true or false as the real Cache Storage does.
    const left = new Set(names);
    const storage = {
      keys: vi.fn(keys ?? (async () => [...left])),
      delete: vi.fn(async (name: string) => left.delete(name)),
    };
    vi.stubGlobal('caches', storage);
    return { left, storage };
  }
  // Waits for one timer turn, by which time the promise steps already queued by the double have
  // run.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("empties every cache but the app's own code, which it needs to open offline", async () => {
    const precache = 'workbox-precache-v2-http://127.0.0.1/';
    const { left } = cacheStorage([precache, 'pictures', 'regions']);
    // Deliberately not awaited, as a caller may start the clearing and move on; `settled` gives it
    // time to finish.
    void browserAppCache().clear();
    await settled();
    expect([...left]).toEqual([precache]);
  });

  it('measures the cached responses in KB and says when it has emptied them', async () => {
    // Body sizes in bytes by cache: 1,024 + 2,048 + 3,072 = 6,144 bytes, the 6 KB expected below.
    const bodies: Record<string, number[]> = { runtime: [1024, 2048], images: [3072] };
    const left = new Set(Object.keys(bodies));
    vi.stubGlobal('caches', {
      keys: async () => [...left],
      open: async (name: string) => ({
        // Keys take the form runtime/0, runtime/1, so that `match` can find the cache and the
        // position of the body again.
        keys: async () => bodies[name]!.map((_size, i) => `${name}/${i}`),
        match: async (key: string) => {
          const [name2, i] = key.split('/');
          return new Response(new Uint8Array(bodies[name2!]![Number(i)]!));
        },
      }),
      delete: async (name: string) => left.delete(name),
    });
    const cache = browserAppCache();
    expect(await cache.size()).toBe(6);
    // Awaited here: the promise must settle only after the deletions, or the checks below would
    // still find names.
    await cache.clear();
    expect([...left]).toEqual([]);
    expect(await cache.size()).toBe(0);
  });

  it('does nothing where there is no Cache Storage', () => {
    // Not even declared, as in an insecure page: a bare reference would throw.
    expect('caches' in globalThis).toBe(false);
    expect(() => browserAppCache().clear()).not.toThrow();
  });

  it('never throws nor leaves a rejection when the cache cannot be emptied', async () => {
    const unhandled = vi.fn();
    // A rejection nobody handles would not fail an expectation by itself, so it is caught at
    // process level.
    process.on('unhandledRejection', unhandled);
    try {
      const { storage } = cacheStorage([], () => Promise.reject(new Error('SecurityError')));
      // Covers an error thrown at once; the rejected promise shows up only after the wait below.
      expect(() => browserAppCache().clear()).not.toThrow();
      await settled();
      // Shows that the failing call was really reached, without which the next check would prove
      // nothing.
      expect(storage.keys).toHaveBeenCalled();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation fails, or the listener would stay on for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the browser camera and gallery', () => {
  const input = () => document.querySelector<HTMLInputElement>('input[type="file"]');

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    'the %s: a transient image chooser, gone once a file is chosen',
    async (source, capture) => {
      // Keeps the click from doing anything, so the test can play the customer's part by sending
      // events itself.
      const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
      const picked = browserCamera().pickPicture(source);
      expect(clicked).toHaveBeenCalled();
      const chooser = input()!;
      expect(chooser.accept).toBe('image/*');
      // Null means that the attribute is absent: the gallery must not ask for the camera.
      expect(chooser.getAttribute('capture')).toBe(capture);
      const file = new File(['x'], 'a.png', { type: 'image/png' });
      // A script cannot simply assign a list of its own to `files`, so an own property on this
      // element hides the built-in one.
      Object.defineProperty(chooser, 'files', { value: [file] });
      chooser.dispatchEvent(new Event('change'));
      expect(await picked).toBe(file);
      expect(input()).toBeNull();
    },
  );

  it('resolves null when the customer backs out', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picked = browserCamera().pickPicture('gallery');
    // The chooser's own `cancel` event. Backing out is an ordinary result, null, and not a
    // rejection.
    input()!.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(input()).toBeNull();
  });
});

describe('the browser picture shrinker', () => {
  it('hands a picture it cannot decode on as chosen', async () => {
    const file = new File(['not a picture'], 'a.png', { type: 'image/png' });
    // The very same File object comes back, so a picture that cannot be shrunk can still be used.
    expect(await browserPictureShrinker().shrink(file)).toBe(file);
  });

  it('bounds the longer side at 800 px for the avatar, or at the size asked for', async () => {
    const compress = vi.fn(async (file: File, _options: unknown) => file);
    // Unlike `vi.mock`, this is not hoisted and affects only later imports. It works because the
    // shrinker loads the library when it is asked to shrink.
    vi.doMock('browser-image-compression', () => ({ default: compress }));
    try {
      const photo = new File(['bytes'], 'photo.heic.png', { type: 'image/png' });
      const avatar = await browserPictureShrinker().shrink(photo);
      await browserPictureShrinker().shrink(photo, 1280);
      // The first call names no size and gets 800; the second passes 1280 through.
      expect(compress.mock.calls.map(([, options]) => options)).toMatchObject([
        { maxWidthOrHeight: 800, fileType: 'image/jpeg', preserveExif: false },
        { maxWidthOrHeight: 1280, fileType: 'image/jpeg', preserveExif: false },
      ]);
      // The double returns the PNG as it came, so the new name and type are the shrinker's own
      // work. Only the last extension is replaced: photo.heic.png becomes photo.heic.jpg.
      expect(avatar).toMatchObject({ name: 'photo.heic.jpg', type: 'image/jpeg' });
    } finally {
      vi.doUnmock('browser-image-compression');
    }
  });
});

describe('the browser sharing', () => {
  it('lists no share service, so nothing can be sent', async () => {
    // An empty list, not a rejection, so callers can treat the browser as a platform with nothing
    // to offer.
    await expect(browserSharing().services()).resolves.toEqual([]);
  });
});

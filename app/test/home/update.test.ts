/*
 * Plays the update check that the home screen sends on loading, from the reply through the dialog
 * and the download to installation and restart. Most cases replace platform.downloader and
 * platform.installer with scripted doubles and script the base/version reply; both have to be in
 * place before openHome mounts the screen. The test then drives progress and the final status by
 * hand. The last case uses the real downloader against a release published in the sandbox.
 */
import { describe, expect, it, vi } from 'vitest';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { platform } from '../../src/platform/index.ts';
import { BROWSER_CANNOT_INSTALL } from '../../src/platform/installer.ts';
import type { MountedApp } from '../support/app.ts';
import { answerDialog } from '../support/form.ts';
import { ok, refused, useScreenSuite } from '../support/harness.ts';
import { dialogText, until, MORNING } from '../support/wait.ts';

const suite = useScreenSuite({ clock: MORNING });
/**
 * Set by openHome, so a test can use it only after awaiting that.
 */
let app: MountedApp;

const APK = 'http://shop.test/downloads/drinkshop-1.2.0.apk';
const overlay = () => document.querySelector<HTMLElement>('[role="progressbar"]');
/**
 * Null means there is no overlay, which differs from '0', an overlay whose download has reported
 * nothing yet.
 */
const percent = () => overlay()?.getAttribute('aria-valuenow') ?? null;

/**
 * Waits for the check to be sent, then flushes so that its reply can take effect. A dialog may
 * still need its own until().
 */
async function openHome(): Promise<void> {
  app = await suite.mount('index');
  await until(() => suite.wire.paths().includes('base/version'), 'the update check');
  await app.flush();
}

/** A download the test plays out: progress reports, then the final status. */
function scriptedDownload() {
  // Both start as no-ops and get their real function when the app calls download.
  let finish: (status: number) => void = () => {};
  let report: (received: number, total: number) => void = () => {};
  const download = vi.fn((_url: string, onProgress: (received: number, total: number) => void) => {
    report = onProgress;
    return new Promise<{ status: number; file: Blob | null }>((resolve) => {
      // Only status 200 comes with a file; any other status resolves with null instead of
      // rejecting.
      finish = (status) => resolve({ status, file: status === 200 ? new Blob(['PK']) : null });
    });
  });
  platform.downloader = { download };
  return {
    download,
    // These wrappers look the function up at call time. Returning the variables themselves would
    // hand out the initial no-ops, because tests destructure the result before the download
    // begins.
    report: (received: number, total: number) => report(received, total),
    finish: (status: number) => finish(status),
  };
}

/**
 * The promise is made inside the mock, so a rejection arises only once the app calls install and
 * can handle it.
 */
function installer(outcome: 'installed' | Error) {
  const install = vi.fn(() =>
    outcome === 'installed' ? Promise.resolve() : Promise.reject(outcome),
  );
  const restart = vi.fn();
  platform.installer = { install, restart };
  return { install, restart };
}

describe('the update check', () => {
  it('asks with its own fields and offers nothing while the app is current', async () => {
    const { download } = scriptedDownload();
    await openHome();
    const check = suite.wire.sent.find((request) => request.path === 'base/version');
    expect(check?.fields.map(([name]) => name)).toEqual(['sign', 'sitetype', 'time']);
    expect(check?.fields[1]).toEqual(['sitetype', '1']);
    // One more flush gives a late dialog the chance to appear before its absence is checked.
    await app.flush();
    expect(dialogText()).toEqual([]);
    expect(download).not.toHaveBeenCalled();
  });

  // Each row is wrapped in an array because it.each spreads rows into arguments. An address alone
  // is no offer: without is_update nothing is shown, and null data must not break the screen.
  it.each([[{ is_update: 0, apk_url: APK }], [{ apk_url: APK }], [null]])(
    'offers nothing for %j',
    async (data) => {
      suite.wire.answer('base/version', ok(data));
      await openHome();
      expect(dialogText()).toEqual([]);
    },
  );

  it('shows a refusal', async () => {
    suite.wire.answer('base/version', refused('版本服务维护中'));
    await openHome();
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toContain('版本服务维护中');
  });

  it('offers an optional update; 取消 downloads nothing, and the next load offers it again', async () => {
    const { download } = scriptedDownload();
    suite.wire.answer('base/version', ok({ is_update: 1, apk_url: APK }));
    await openHome();
    await until(() => dialogText().length > 0, 'the offer');
    const dialog = document.querySelector('.van-dialog')!;
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    // This wording has a half-width comma, the one for a required update a full-width comma, so
    // the two texts cannot stand in for each other.
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe(
      '检测到新版本,是否更新?',
    );
    expect(
      [...dialog.querySelectorAll('.van-button')].map((button) => button.textContent?.trim()),
    ).toEqual(['取消', '确认']);
    // Button 0 is 取消, the first of the two just listed.
    answerDialog(0);
    await until(() => dialogText().length === 0, 'the offer declined');
    expect(download).not.toHaveBeenCalled();

    // Refreshing the home screen repeats the check, and the earlier refusal is not remembered.
    app.host.fire(app.host.find('index'), 'refresh');
    await until(() => dialogText().length > 0, 'the offer again');
    expect(dialogText()[0]).toContain('检测到新版本,是否更新?');
  });

  it('on 确认 downloads under the overlay with its progress, installs and restarts', async () => {
    const { download, report, finish } = scriptedDownload();
    const { install, restart } = installer('installed');
    suite.wire.answer('base/version', ok({ is_update: 1, apk_url: APK }));
    await openHome();
    await until(() => dialogText().length > 0, 'the offer');
    answerDialog(1);
    await until(() => download.mock.calls.length === 1, 'the download');
    expect(download.mock.calls[0]![0]).toBe(APK);
    // The overlay's code comes with the first download.
    await until(
      () => document.body.textContent?.includes('正在下载更新，请稍等') === true,
      'the overlay',
    );
    expect(percent()).toBe('0');
    // 512,000 of 2,048,000 bytes is exactly 25 percent. The next report comes to 50.29 and must
    // show as the whole number 50.
    report(512_000, 2_048_000);
    // The new value reaches the page only with the next render, hence a flush after each report.
    await app.flush();
    expect(percent()).toBe('25');
    report(1_030_000, 2_048_000);
    await app.flush();
    expect(percent()).toBe('50');
    finish(200);
    await until(() => install.mock.calls.length === 1, 'the installation');
    await app.flush();
    // The overlay has to be gone before the restart question is answered.
    expect(overlay()).toBeNull();
    await until(
      () => dialogText().some((text) => text.includes('安装成功是否重启')),
      'the restart offer',
    );
    // Installing alone must not restart the app; that waits for the confirmation below.
    expect(restart).not.toHaveBeenCalled();
    answerDialog(1);
    await until(() => restart.mock.calls.length === 1, 'the restart');
  });

  it('demands a required update, and tells when the download fails', async () => {
    const { download, finish } = scriptedDownload();
    const { install } = installer('installed');
    suite.wire.answer('base/version', ok({ is_update: 2, apk_url: APK }));
    await openHome();
    await until(() => dialogText().length > 0, 'the demand');
    expect(dialogText()[0]).toContain('检测到新版本，请立即更新');
    expect(download).not.toHaveBeenCalled();
    answerDialog(1);
    await until(() => download.mock.calls.length === 1, 'the download');
    // The promise resolves with 404 and no file, so the app has to judge the status itself and
    // stop before installing.
    finish(404);
    await until(() => dialogText().some((text) => text.includes('下载失败')), 'the failure');
    expect(install).not.toHaveBeenCalled();
  });

  it('downloads a required update also when the position is out of range', async () => {
    const { download } = scriptedDownload();
    suite.wire.answer('base/version', ok({ is_update: 2, apk_url: APK }));
    // 11.8 km from the nearest seeded store: the home screen alerts out of range too.
    clientStore.write('lng', '112.85');
    clientStore.write('lat', '28.1');
    await openHome();
    const seen: string[] = [];
    // The two dialogs may come in either order. Each turn waits for one whose text is not yet in
    // seen, so a dialog that is still closing is not answered twice.
    for (let turn = 0; turn < 2; turn += 1) {
      await until(() => dialogText().length === 1 && !seen.includes(dialogText()[0]!), 'a dialog');
      seen.push(dialogText()[0]!);
      answerDialog(1);
    }
    expect(seen).toEqual(
      expect.arrayContaining([
        expect.stringContaining('检测到新版本，请立即更新'),
        expect.stringContaining('您的位置超出配送范围'),
      ]),
    );
    // Answering the out-of-range alert as well must not lose the confirmed download.
    await until(() => download.mock.calls.length === 1, 'the download');
    expect(download.mock.calls[0]![0]).toBe(APK);
  });

  it('hands the address to an iPhone, which opens it itself', async () => {
    const { download } = scriptedDownload();
    const openAddress = vi.fn();
    platform.device = { appType: () => 'ios', osVersion: () => '17.5' };
    // The spread keeps the other members of platform.external and replaces openAddress alone.
    platform.external = { ...platform.external, openAddress };
    suite.wire.answer(
      'base/version',
      ok({ is_update: 2, apk_url: 'https://apps.example/drinkshop' }),
    );
    await openHome();
    await until(() => dialogText().length > 0, 'the demand');
    answerDialog(1);
    await until(() => openAddress.mock.calls.length === 1, 'the hand-over');
    expect(openAddress).toHaveBeenCalledWith('https://apps.example/drinkshop');
    expect(download).not.toHaveBeenCalled();
    // No download, so the overlay never came.
    expect(overlay()).toBeNull();
  });
});

describe('against the sandbox', () => {
  it('downloads the published package for real, then the browser says it cannot install it', async () => {
    const published = await suite.sandbox.service.inject({
      method: 'POST',
      url: '/dev/releases',
      payload: { app_type: 'android', version: '1.2.0', min_version: '1.0.0' },
    });
    expect(published.json()).toEqual({ ok: true });
    const seen: number[] = [];
    // Taken before the replacement; looked up later, the name would lead the wrapper back to
    // itself.
    const real = platform.downloader;
    platform.downloader = {
      // Records each percentage and passes everything on, so the app sees the real progress and
      // can still cancel through the signal.
      download: (url, onProgress, signal) =>
        real.download(
          url,
          (received, total) => {
            seen.push(Math.round((received * 100) / total));
            onProgress(received, total);
          },
          signal,
        ),
    };
    await openHome();
    await until(() => dialogText().length > 0, 'the offer');
    answerDialog(1);
    // A real transfer takes longer than a scripted one. The test's own limit of 20 seconds must
    // stay above this wait of 15.
    await until(
      () => dialogText().some((text) => text.includes('安装失败')),
      'the installer',
      15_000,
    );
    expect(dialogText().find((text) => text.includes('安装失败'))).toContain(
      `安装失败:${BROWSER_CANNOT_INSTALL}`,
    );
    // Several reports show that the progress arrives in steps rather than once at the end.
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.at(-1)).toBe(100);
    // Compared with a sorted copy, since sort changes its array in place. The comparator is needed
    // because the default order is by text and would put 100 before 25.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  }, 20_000);
});

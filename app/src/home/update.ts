/*
 * Asks the service whether a newer version exists and acts on the number it answers: one value
 * lets the user decline, another goes on to the new version after a notice, and other values do
 * nothing. On Android the download fills the shared progress ref, which the overlay is drawn from,
 * and a complete file is then handed to the platform installer.
 */
import { shallowRef, type ShallowRef } from 'vue';
import { num, text } from '../core/api/loose.ts';
import { alertIfRefused } from '../core/api/refusal.ts';
import type { ScreenContext } from '../core/host/context.ts';
import { showAlert, showConfirm } from '../core/host/dialogs.ts';
import { platform } from '../platform/index.ts';

const UPDATE_OFFER = '检测到新版本,是否更新?';
const UPDATE_REQUIRED = '检测到新版本，请立即更新';
const INSTALLED = '安装成功是否重启';
const DOWNLOAD_FAILED = '下载失败';

const OFFERED = 1;
const REQUIRED = 2;

/** The download overlay: null while hidden, else the percentage done. */
export type UpdateProgress = ShallowRef<number | null>;

export function updateProgress(): UpdateProgress {
  return shallowRef(null);
}

/**
 * A failed install ends with its alert, so the restart is reached only after the installer's
 * promise has resolved.
 */
async function install(file: Blob): Promise<void> {
  try {
    await platform.installer.install(file);
  } catch (error) {
    await showAlert(`安装失败:${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  await showAlert(INSTALLED);
  platform.installer.restart();
}

/** iPhones open the address themselves; on Android the package is downloaded under the overlay and installed. */
async function fetchNewVersion(screen: ScreenContext, address: string, progress: UpdateProgress) {
  if (platform.device.appType() === 'ios') {
    platform.external.openAddress(address);
    return;
  }
  progress.value = 0;
  const result = await platform.downloader.download(
    address,
    (received, total) => {
      // Without a positive total there is no share to work out, so the last percentage stays; 512
      // of 2048 bytes gives 25.
      if (total > 0) progress.value = Math.round((received * 100) / total);
    },
    screen.scope.signal,
  );
  // Cleared before the alive check, so the overlay is hidden even when the screen ended during the
  // download.
  progress.value = null;
  if (!screen.scope.alive) return;
  if (result.status === 200 && result.file) await install(result.file);
  else await showAlert(DOWNLOAD_FAILED);
}

/** Ask whether a newer version exists, with a time stamp of its own, and offer or demand it. */
export function checkForUpdate(screen: ScreenContext, progress: UpdateProgress): Promise<boolean> {
  return screen.api.send(
    'base/version',
    { sitetype: '1' },
    async (reply) => {
      if (alertIfRefused(reply)) return;
      const address = text(reply.data?.apk_url);
      const answer = num(reply.data?.is_update);
      if (answer === OFFERED) {
        const choice = await showConfirm(UPDATE_OFFER, {
          title: '提示',
          buttons: ['取消', '确认'],
        });
        // 1 is the index of 确认 in the buttons above; any other result leaves the installed version
        // in place.
        if (choice === 1) await fetchNewVersion(screen, address, progress);
      } else if (answer === REQUIRED) {
        await showAlert(UPDATE_REQUIRED);
        await fetchNewVersion(screen, address, progress);
      }
    },
    { fresh: true },
  );
}

import { showAlert } from '../core/host/dialogs.ts';

export const OPEN_IN_BROWSER = '请点击右上角按钮选择在浏览器打开进行下载app';
const NO_DOWNLOAD_ADDRESS = '暂时无法获取下载地址，请稍后再试';

const ANDROID = /Android/i;
const IOS = /iPhone|iPad|iPod/i;
const WECHAT = /MicroMessenger/i;

/**
 * Lead the phone to the app's download. WeChat's own browser on Android
 * does not download packages, so the customer is told to leave it first;
 * other systems get no download.
 */
export async function downloadApp(
  apkUrl: string,
  userAgent: string,
  go: (address: string) => void,
): Promise<void> {
  const android = ANDROID.test(userAgent);
  if (!android && !IOS.test(userAgent)) return;
  if (!apkUrl) {
    await showAlert(NO_DOWNLOAD_ADDRESS);
    return;
  }
  if (android && WECHAT.test(userAgent)) await showAlert(OPEN_IN_BROWSER);
  go(apkUrl);
}

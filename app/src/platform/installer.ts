/** Installing a downloaded package over the app, and starting the app again. */
export interface Installer {
  /** Resolves once installed; rejects with the installer's reason. */
  install(file: Blob): Promise<void>;
  restart(): void;
}

export const BROWSER_CANNOT_INSTALL = '浏览器中不能安装应用安装包，请在手机上打开下载地址安装';

/** A browser has no package installer: it says so rather than pretend. */
export function browserInstaller(): Installer {
  return {
    install() {
      return Promise.reject(new Error(BROWSER_CANNOT_INSTALL));
    },
    restart() {
      globalThis.location?.reload();
    },
  };
}

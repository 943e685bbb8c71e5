import type { ScreenContext } from '../core/host/context.ts';
import { showAlert, toast } from '../core/host/dialogs.ts';
import { absoluteAddress } from '../core/settings.ts';
import { platform } from '../platform/index.ts';
import type { PlatformError, ShareMessage, ShareService } from '../platform/share.ts';

interface ShareTarget {
  service: 'weixin' | 'qq';
  scene?: string;
}

/** The share targets and the phone's service for each. */
const SHARE_TARGETS = {
  wechatFriends: { service: 'weixin', scene: 'WXSceneSession' },
  wechatMoments: { service: 'weixin', scene: 'WXSceneTimeline' },
  qqFriends: { service: 'qq' },
} as const satisfies Record<string, ShareTarget>;

export type ShareTargetName = keyof typeof SHARE_TARGETS;

/** An item of a share sheet: a target, or copying the link. */
export type ShareChoice = ShareTargetName | 'copyLink';

const SHARE_TITLE = '醅禾';
const NO_SUCH_SERVICE = '无效的分享服务!';

function describe(error: unknown): PlatformError {
  const known = (error ?? {}) as Partial<PlatformError>;
  return {
    code: known.code ?? '',
    message: known.message ?? String(error),
  };
}

/** A screen's link to share: the page address followed by the screen's own query, unchanged. */
export function shareLink(pageSetting: string, screenAddress: string): string {
  const at = screenAddress.indexOf('?');
  return absoluteAddress(pageSetting) + (at >= 0 ? screenAddress.slice(at) : '');
}

export interface Sharing {
  share(target: ShareTargetName, link: string, text: string): Promise<void>;
  /** Share to the first target the phone has, in this order, without offering a choice. */
  shareFirst(order: readonly ShareTargetName[], link: string, text: string): Promise<void>;
}

/**
 * The share procedure of a screen. Asks the phone for its services at once;
 * until they have arrived every target counts as unavailable.
 */
export function useSharing(screen: ScreenContext): Sharing {
  const services = new Map<string, ShareService>();
  platform.share.services().then(
    (found) =>
      screen.scope.enqueue(() => {
        for (const service of found) services.set(service.id, service);
      }),
    (error: unknown) =>
      screen.scope.enqueue(() => showAlert(`获取分享服务列表失败：${describe(error).message}`)),
  );

  const available = (target: ShareTarget) => {
    const service = services.get(target.service);
    return service?.nativeClient ? service : undefined;
  };

  async function send(service: ShareService, message: ShareMessage): Promise<void> {
    let sent = true;
    try {
      await service.send(message);
    } catch {
      sent = false;
    }
    if (screen.scope.alive) {
      toast(`分享到${service.description}${sent ? '成功！' : '失败！'}`);
    }
  }

  async function shareTo(name: ShareTargetName | undefined, link: string, text: string) {
    const chosen = name === undefined ? undefined : SHARE_TARGETS[name];
    const service = chosen && available(chosen);
    if (!chosen || !service) {
      toast(NO_SUCH_SERVICE);
      return;
    }
    const message: ShareMessage = {
      href: link,
      title: SHARE_TITLE,
      content: text,
      ...('scene' in chosen ? { extra: { scene: chosen.scene } } : {}),
    };
    if (service.authenticated) {
      toast('---已授权---');
      await send(service, message);
      return;
    }
    toast('---未授权---');
    try {
      await service.authorize();
    } catch (error) {
      const { code, message: reason } = describe(error);
      if (screen.scope.alive) toast(`认证授权失败：${code} - ${reason}`);
      return;
    }
    if (screen.scope.alive) await send(service, message);
  }

  return {
    share: shareTo,
    shareFirst(order, link, text) {
      return shareTo(
        order.find((name) => available(SHARE_TARGETS[name])),
        link,
        text,
      );
    },
  };
}

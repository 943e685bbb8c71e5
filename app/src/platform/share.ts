/** What a share service is asked to send. */
export interface ShareMessage {
  href: string;
  title: string;
  content: string;
  /** WeChat's scene: friends or moments. */
  extra?: { scene: string };
}

/** A failure as the phone reports it. */
export interface PlatformError {
  code: number | string;
  message: string;
}

/** One of the phone's share services (WeChat `weixin`, QQ `qq`, ...). */
export interface ShareService {
  readonly id: string;
  /** Its own display name, as the phone gives it. */
  readonly description: string;
  /** The service's own phone application is installed. */
  readonly nativeClient: boolean;
  readonly authenticated: boolean;
  /** Rejects with a PlatformError. */
  authorize(): Promise<void>;
  /** Rejects with a PlatformError. */
  send(message: ShareMessage): Promise<void>;
}

export interface Sharing {
  /** Rejects with a PlatformError when the list cannot be had. */
  services(): Promise<readonly ShareService[]>;
}

/**
 * A browser has no WeChat or QQ service to hand a message to, so it offers
 * none; the share targets then tell the customer so, and the link can still
 * be copied.
 */
export function browserSharing(): Sharing {
  return {
    services: async () => [],
  };
}

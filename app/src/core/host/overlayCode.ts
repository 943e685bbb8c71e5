import type * as parts from './overlayParts.ts';

export type OverlayParts = typeof parts;

let pending: Promise<OverlayParts> | null = null;
let loaded: OverlayParts | null = null;

/**
 * Vant's dialog and toast and the modal focus, fetched once: with the first
 * dialog or notice, or at an idle moment once a screen opened over another (`HostView.vue`).
 * A failed fetch is forgotten, so the next one asks again.
 */
export function overlayCode(): Promise<OverlayParts> {
  pending ??= import('./overlayParts.ts').then(
    (parts) => (loaded = parts),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/**
 * Runs `use` with the code: in this task when it is in, so that what it draws
 * replaces what is on show at once, else once it has come; `failed` runs when
 * it could not be fetched.
 */
export function withOverlayCode(use: (parts: OverlayParts) => void, failed = () => {}): void {
  if (loaded) return use(loaded);
  overlayCode().then(use, failed);
}

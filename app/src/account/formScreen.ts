import { useScreen, type ScreenContext } from '../core/host/context.ts';

/**
 * The context of an account form. The form has nothing to fetch, but the
 * host only counts a screen as loaded once its load has run, so it gets an
 * empty one.
 */
export function useFormScreen(): ScreenContext {
  const screen = useScreen();
  screen.onLoad(() => {});
  return screen;
}

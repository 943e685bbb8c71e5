import { useScreen, type ScreenContext } from './context.ts';

/**
 * The context of a form screen. The form has nothing to fetch, but the
 * host only counts a screen as loaded once its load has run, so it gets an
 * empty one.
 */
export function useFormScreen(): ScreenContext {
  const screen = useScreen();
  screen.onLoad(() => {});
  return screen;
}

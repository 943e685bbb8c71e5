/** Ending the app. */
export interface AppLifecycle {
  quit(): void;
}

/** A browser tab cannot always be closed by script; the host shows its exit page either way. */
export function browserLifecycle(): AppLifecycle {
  return {
    quit() {
      window.close();
    },
  };
}

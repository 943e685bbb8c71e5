/** Ending the app, and what it says of itself. */
export interface AppLifecycle {
  quit(): void;
  /** The installed app's version name, as "1.1.4". */
  versionName(): string;
}

/**
 * A browser tab cannot always be closed by script; the host shows its exit
 * page either way. A web build's version is the client version it was built with.
 */
export function browserLifecycle(versionName: string): AppLifecycle {
  return {
    quit() {
      window.close();
    },
    versionName: () => versionName,
  };
}

// The browser's own module loading, by address: tests stand in for it.

/** A built chunk, imported by its address. */
export function importChunk(address: string): Promise<unknown> {
  return import(/* @vite-ignore */ address);
}

/** True when the network answers for the address at all, whatever it answers. */
export function networkAnswers(address: string): Promise<boolean> {
  return fetch(address, { method: 'HEAD', cache: 'no-store' }).then(
    () => true,
    () => false,
  );
}

/** A new page: the one way to make the browser forget the imports it keeps as failed. */
export function reloadPage(): void {
  location.reload();
}

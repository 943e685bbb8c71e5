import type { Component } from 'vue';

/** A built chunk, imported by its address: the browser's own module loading, stood in for by tests. */
export function importChunk(address: string): Promise<{ default: Component }> {
  return import(/* @vite-ignore */ address) as Promise<{ default: Component }>;
}

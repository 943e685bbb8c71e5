import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The screen the app opens on, whose code the page asks for beside its own. */
const FIRST_SCREEN = '/src/home/HomeScreen.vue';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

type Bundle = Record<string, { type: string } | ChunkLike>;

const isChunk = (file: { type: string } | undefined): file is ChunkLike => file?.type === 'chunk';

/** A chunk and every chunk it imports statically. */
function withImports(bundle: Bundle, start: string): string[] {
  const seen = new Set<string>();
  const walk = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName];
    if (isChunk(chunk)) chunk.imports.forEach(walk);
  };
  walk(start);
  return [...seen];
}

/** Tags that fetch the first screen's chunks and styles with the page, beside the entry's. */
export function firstScreenTags(bundle: Bundle, entry: string, base: string): HtmlTagDescriptor[] {
  const screen = Object.values(bundle).find(
    (file): file is ChunkLike => isChunk(file) && !!file.facadeModuleId?.endsWith(FIRST_SCREEN),
  );
  if (!screen) return [];
  const loaded = new Set(withImports(bundle, entry));
  const chunks = withImports(bundle, screen.fileName).filter((name) => !loaded.has(name));
  const loadedCss = new Set(
    [...loaded].flatMap((name) => {
      const chunk = bundle[name];
      return isChunk(chunk) ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
    }),
  );
  const styles = chunks.flatMap((name) => {
    const chunk = bundle[name];
    return isChunk(chunk) ? [...(chunk.viteMetadata?.importedCss ?? [])] : [];
  });
  return [
    ...chunks.map((name) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${name}` },
      injectTo: 'head' as const,
    })),
    ...[...new Set(styles)]
      .filter((name) => !loadedCss.has(name))
      .map((name) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${name}` },
        injectTo: 'head' as const,
      })),
  ];
}

/**
 * The app page asks for the first screen's code with its own instead of
 * after the host has run: one network wave less before the first store.
 */
export function firstScreen(): Plugin {
  let base = '/';
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle || !context.chunk || context.path !== '/index.html') return;
        return firstScreenTags(context.bundle as Bundle, context.chunk.fileName, base);
      },
    },
  };
}

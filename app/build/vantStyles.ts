/*
 * Puts side-effect style imports in front of modules that import by name from 'vant'. The
 * transform hook picks the imported names out of the code, styleOf turns each into a folder of the
 * installed package, and a set keeps one import per stylesheet.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * Kebab-casing showToast would give show-toast, which is no component folder, so functions are
 * mapped by hand.
 */
const FUNCTION_STYLES: Record<string, string> = {
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
};

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

const IMPORT_FROM_VANT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;

/**
 * Components are imported by name from 'vant'; this adds each one's own
 * stylesheet next to the import, so a chunk carries only the styles it uses.
 */
export function vantStyles(): Plugin {
  const require = createRequire(import.meta.url);
  const vantRoot = path.dirname(require.resolve('vant/package.json'));
  const styleOf = (name: string): string | null => {
    const folder = FUNCTION_STYLES[name] ?? kebab(name);
    // A name without a style entry yields null, since importing a missing stylesheet would break
    // the build.
    return existsSync(path.join(vantRoot, 'es', folder, 'style', 'index.mjs'))
      ? `vant/es/${folder}/style/index`
      : null;
  };
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('vant')) return null;
      const styles = new Set<string>();
      for (const match of code.matchAll(IMPORT_FROM_VANT)) {
        for (const part of (match[1] ?? '').split(',')) {
          const name = part
            .trim()
            .split(/\s+as\s+/)[0]
            ?.replace(/^type\s+/, '');
          // Skips inline type imports and the empty part a trailing comma leaves; `Button as
          // VanButton` counts as Button.
          if (!name || part.trim().startsWith('type ')) continue;
          const style = styleOf(name);
          if (style) styles.add(style);
        }
      }
      if (styles.size === 0) return null;
      const lines = [...styles].map((style) => `import '${style}';`).join('\n');
      return { code: `${lines}\n${code}`, map: null };
    },
  };
}

/*
 * Feeds a hand-made bundle to `firstScreenTags` and checks which scripts and styles it asks the
 * browser to preload for the home screen.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenTags } from '../../build/firstScreen.ts';

const chunk = (
  fileName: string,
  imports: string[],
  css: string[] = [],
  facade: string | null = null,
) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId: facade,
  imports,
  viteMetadata: { importedCss: new Set(css) },
});

/** The entry and the home screen share vue; the home screen brings a part and its styles. */
const bundle = {
  'main.js': chunk('main.js', ['vue.js'], ['main.css'], '/app/index.html'),
  'vue.js': chunk('vue.js', []),
  'home.js': chunk('home.js', ['vue.js', 'card.js'], ['home.css'], '/app/src/home/HomeScreen.vue'),
  'card.js': chunk('card.js', ['vue.js'], ['card.css', 'main.css']),
  'mall.js': chunk('mall.js', ['vue.js'], ['mall.css'], '/app/src/catalogue/MallScreen.vue'),
  'home.css': { type: 'asset' },
};

/**
 * Keeps the order of the tags, so the expectations also fix the order of preloading.
 */
const hrefs = (tags: ReturnType<typeof firstScreenTags>, rel: string) =>
  tags.filter((tag) => tag.attrs?.rel === rel).map((tag) => tag.attrs?.href);

describe('the first screen asked for with the page', () => {
  it('preloads the home chunk and what it imports, less what the entry already loads', () => {
    const tags = firstScreenTags(bundle, 'main.js', '/');
    // home.js brings card.js through its imports. vue.js is left out because main.js imports it,
    // and main.css, which card.js also lists, because main.js already has it.
    expect(hrefs(tags, 'modulepreload')).toEqual(['/home.js', '/card.js']);
    expect(hrefs(tags, 'preload')).toEqual(['/home.css', '/card.css']);
    expect(tags.every((tag) => tag.attrs?.crossorigin === true)).toBe(true);
  });

  it.each([
    ['a base', { ...bundle }, '/shop/', ['/shop/home.js', '/shop/card.js']],
    ['no home chunk (a build without it)', { 'main.js': bundle['main.js'] }, '/', []],
  ])('%s', (_case, files, base, preloaded) => {
    expect(hrefs(firstScreenTags(files, 'main.js', base), 'modulepreload')).toEqual(preloaded);
  });
});

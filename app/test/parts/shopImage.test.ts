/*
 * Mounts the picture component with various addresses and checks what its root element becomes: a
 * lazy `img` when there is an address to show, a labelled `span` with a default picture when there
 * is none or loading fails. Each test mounts its own copy, so no state passes between them.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ShopImage from '../../src/parts/ShopImage.vue';

describe('a picture', () => {
  it('is lazy and of low priority before its address is set, since setting the address may start the fetch', () => {
    const wrapper = mount(ShopImage, {
      props: { src: '/uploads/goods/1-1.png', width: 80, height: 80, alt: '酒' },
    });
    // Attributes are listed in the order in which they were set, so their positions show what came
    // before `src`.
    const names = [...wrapper.element.attributes].map((attribute) => attribute.name);
    const src = names.indexOf('src');
    expect(src).toBeGreaterThan(-1);
    for (const before of ['loading', 'decoding', 'fetchpriority']) {
      // Checked first because a missing attribute has index -1, which would pass the comparison
      // below.
      expect(names.indexOf(before), before).toBeGreaterThan(-1);
      expect(names.indexOf(before), before).toBeLessThan(src);
    }
    wrapper.unmount();
  });

  it.each([
    ['an empty address', '', 'goods'],
    ['blanks only', '  ', 'goods'],
    ['no address at all', null, 'avatar'],
  ] as const)('%s shows the default %s picture', (_case, src, fallback) => {
    const picture = mount(ShopImage, {
      props: { src, width: 80, height: 60, fallback, alt: '无图' },
    });
    const box = picture.element as HTMLElement;
    // The root is no longer an `img`, so `role` and `aria-label` have to carry the alternative
    // text.
    expect(box.tagName).toBe('SPAN');
    expect(box.classList).toContain(`shop-image--${fallback}`);
    expect(box.getAttribute('role')).toBe('img');
    expect(box.getAttribute('aria-label')).toBe('无图');
    // Plain numbers become pixels, 80 giving 80px, so the default picture takes the same room as a
    // real one.
    expect(box.style.width).toBe('80px');
    expect(box.style.height).toBe('60px');
  });

  it('an address shows its picture, loaded lazily', () => {
    const picture = mount(ShopImage, {
      props: { src: '/uploads/catalogue/goods/1-1.svg', width: 80, height: 60 },
    });
    const img = picture.element as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('/uploads/catalogue/goods/1-1.svg');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.style.width).toBe('80px');
    expect(img.style.height).toBe('60px');
  });

  it('falls back to the default picture when one fails to load, and tries a new address again', async () => {
    const picture = mount(ShopImage, {
      props: { src: '/missing.svg', width: '100%', height: '100%' },
    });
    await picture.trigger('error');
    // No `fallback` was passed, so this also fixes `goods` as the default.
    expect(picture.element.classList).toContain('shop-image--goods');
    expect(picture.find('img').exists()).toBe(false);
    // The failure belongs to the old address; a new one must bring the `img` back.
    await picture.setProps({ src: '/uploads/other.svg' });
    expect(picture.attributes('src')).toBe('/uploads/other.svg');
    // A size given as text is used as it stands, with no px added.
    expect((picture.element as HTMLElement).style.width).toBe('100%');
  });
});

import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ShopImage from '../../src/parts/ShopImage.vue';

describe('a picture', () => {
  it('is lazy and of low priority before its address is set, since setting the address may start the fetch', () => {
    const wrapper = mount(ShopImage, {
      props: { src: '/uploads/goods/1-1.png', width: 80, height: 80, alt: '酒' },
    });
    const names = [...wrapper.element.attributes].map((attribute) => attribute.name);
    const src = names.indexOf('src');
    expect(src).toBeGreaterThan(-1);
    for (const before of ['loading', 'decoding', 'fetchpriority']) {
      expect(names.indexOf(before), before).toBeGreaterThan(-1);
      expect(names.indexOf(before), before).toBeLessThan(src);
    }
    wrapper.unmount();
  });
});

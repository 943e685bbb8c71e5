// @vitest-environment jsdom
// jsdom parses markup as browsers do; DOMPurify cannot be judged in happy-dom.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RichText from '../../src/parts/RichText.vue';
import { sanitiseMarkup } from '../../src/core/sanitise.ts';

describe('service rich text', () => {
  // Each case gives its name, the markup as received and the exact markup expected. A dropped
  // attribute leaves its element standing, as with the click handler, while a script, frame or svg
  // goes as a whole. Pictures and links also gain attributes of their own.
  it.each([
    ['a script element', '<p>好酒</p><script>alert(1)</script>', '<p>好酒</p>'],
    [
      'an event handler',
      '<img src="/a.svg" onerror="alert(1)">',
      '<img src="/a.svg" loading="lazy" decoding="async">',
    ],
    ['a click handler', '<p onclick="alert(1)">点我</p>', '<p>点我</p>'],
    [
      'a script address',
      '<a href="javascript:alert(1)">看看</a>',
      '<a target="_blank" rel="noopener noreferrer">看看</a>',
    ],
    ['a frame', '<iframe src="https://example.com"></iframe><p>x</p>', '<p>x</p>'],
    ['an svg that runs on load', '<svg onload="alert(1)"><circle r="1"/></svg>', ''],
    [
      'markup hidden in a noscript',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
      '<p></p>',
    ],
  ])('drops %s', (_case, dirty, clean) => {
    // Compares the whole string, so the order of the added attributes matters too.
    expect(sanitiseMarkup(dirty)).toBe(clean);
  });

  it('keeps the shop’s own formatting and pictures, made lazy', () => {
    const description =
      '<h3>飞天</h3><p><strong>酱香</strong>突出</p><table><tbody><tr><th>产地</th><td>贵州</td></tr></tbody></table><p><img src="/uploads/1.svg" alt="瓶"></p>';
    // Differs from the input only in `loading` and `decoding` on the picture; headings, table and
    // `alt` come through unchanged.
    expect(sanitiseMarkup(description)).toBe(
      '<h3>飞天</h3><p><strong>酱香</strong>突出</p><table><tbody><tr><th>产地</th><td>贵州</td></tr></tbody></table><p><img src="/uploads/1.svg" alt="瓶" loading="lazy" decoding="async"></p>',
    );
  });

  it('draws only the sanitised markup, and nothing for missing text', () => {
    const drawn = mount(RichText, {
      props: {
        html: '<p class="note">醇香</p><img src="x" onerror="window.ran = 1"><script>window.ran = 2</script>',
      },
    });
    const box = drawn.element as HTMLElement;
    // The class survives, so the shop's own styling hooks are kept.
    expect(box.querySelector('p.note')?.textContent).toBe('醇香');
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // Null still draws the `.rich-text` box, only empty, so code around it can count on the
    // element.
    expect(mount(RichText, { props: { html: null } }).find('.rich-text').element.innerHTML).toBe(
      '',
    );
  });
});

/*
 * Covers four smaller areas of the member section: the grade table, the messages with the about
 * page, the suggestion form and the contact screen. Each case prepares stored values and scripted
 * replies, opens one screen and then acts on the page as a customer would. Replies not scripted
 * come from the sandbox, whose database is also read to prove what was saved. The message screens
 * take their id from clientStore, so it has to be written before they open.
 */
import { describe, expect, it, vi } from 'vitest';
import { waiting } from '../../src/core/host/dialogs.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { platform } from '../../src/platform/index.ts';
import { logIn } from '../support/accounts.ts';
import { toastText } from '../support/app.ts';
import { answerDialog, byText } from '../support/form.ts';
import { fieldsOf, ok, refused, useScreenSuite } from '../support/harness.ts';
import { dialogText, NOW, until } from '../support/wait.ts';

const suite = useScreenSuite({ clock: NOW, homeStandIn: true });

const textOf = (selector: string) => suite.body.querySelector(selector)?.textContent?.trim();
const allText = (selector: string) =>
  [...suite.body.querySelectorAll(selector)].map((element) => element.textContent?.trim());
/**
 * Takes the first request sent to the path; later ones are ignored, so counts are checked
 * separately.
 */
const sentFields = (path: string) =>
  fieldsOf(suite.wire.sent.find((request) => request.path === path));

describe('the grade screen', () => {
  const grade = (synopsis: string, content: string) => ({ synopsis, content });

  // The reply replaces the three initial rows by position. A shorter list leaves the remaining
  // rows as they were, a longer one is cut after the third, and the grade names in the first
  // column do not change.
  it.each([
    [
      'two grades replace the first two and keep the third',
      [grade('满0元', '无'), grade('满1万', '九折')],
      ['满0元', '满1万', '消费满50000元'],
      ['无', '九折', '购买全场使用优惠券后8折购买'],
    ],
    [
      'four grades show the first three',
      [grade('a', '1'), grade('b', '2'), grade('c', '3'), grade('d', '4')],
      ['a', 'b', 'c'],
      ['1', '2', '3'],
    ],
  ])('%s', async (_case, list, synopses, contents) => {
    await logIn(suite.sandbox);
    suite.wire.answer(
      'userauth/ranks',
      ok({ user: { picture: '', nickname: '小王', member: 'VIP会员' }, list }),
    );
    await suite.open('grade');
    // The screen starts with another text in this place, so the nickname proves that the reply has
    // been drawn.
    await until(() => textOf('.grade__name') === '小王', 'the grade');
    expect(textOf('.grade__member')).toBe('VIP会员');
    expect(allText('.grade__table--synopsis dt')).toEqual(['普通会员', 'VIP会员', '钻石会员']);
    expect(allText('.grade__table--synopsis dd')).toEqual(synopses);
    expect(allText('.grade__table--content dd')).toEqual(contents);
  });

  it('names a customer without nickname 醅禾 and keeps the default avatar for an empty picture', async () => {
    await logIn(suite.sandbox);
    // The reply has no list at all, so all three initial contents must survive it.
    suite.wire.answer('userauth/ranks', ok({ user: { picture: '', member: '普通会员' } }));
    await suite.open('grade');
    await until(() => textOf('.grade__name') === '醅禾', 'the name');
    const avatar = suite.body.querySelector('.grade__head .shop-image')!;
    expect(avatar.classList).toContain('shop-image--avatar');
    expect(allText('.grade__table--content dd')).toEqual([
      '购买无优惠',
      '购买全场使用优惠券后9折购买',
      '购买全场使用优惠券后8折购买',
    ]);
  });

  it('reads the sandbox: a new customer is an ordinary member', async () => {
    await logIn(suite.sandbox);
    await suite.open('grade');
    await until(() => textOf('.grade__name') === '醅禾', 'the sandbox reply');
    expect(textOf('.grade__member')).toBe('普通会员');
  });

  it('keeps the initial texts after a refusal', async () => {
    await logIn(suite.sandbox);
    suite.wire.answer('userauth/ranks', refused('等级暂不可用'));
    await suite.open('grade');
    await until(() => dialogText().join().includes('等级暂不可用'), 'the alert');
    // The name still shows its starting text, the prompt to log in.
    expect(textOf('.grade__name')).toBe('点击头像登录');
    expect(waiting.value).toBeNull();
  });
});

describe('messages', () => {
  it('lists the sandbox notices and opens one by its id', async () => {
    await suite.open('news_list');
    await until(() => allText('.news-list__entry').length > 0, 'the messages');
    const entry = suite.body.querySelector<HTMLElement>('.news-list__entry')!;
    expect(entry.textContent).toContain('查看详情');
    entry.click();
    await until(() => suite.app.layer('news')?.dataset.loaded === 'true', 'the message');
    // The tap passes the id on through the store, as a string of digits.
    expect(clientStore.read('news_id')).toMatch(/^\d+$/);
  });

  it('dates a message edited on 5 March as 03-05 and draws its rich text', async () => {
    // Month 2 is March, and the server counts in seconds. 23:59 is close enough to midnight that a
    // date taken in UTC would read 03-06 wherever local time runs behind it.
    const edited = new Date(new Date().getFullYear(), 2, 5, 23, 59).getTime() / 1000;
    clientStore.write('news_id', '3');
    suite.wire.answer('user/messagedetail', (fields: Record<string, string>) =>
      ok({
        name: fields.msgid === '3' ? '通知' : '另一条',
        edittime: edited,
        description: '<b>简述</b>',
        content: '<p>正文</p>',
      }),
    );
    await suite.open('news');
    const news = () => suite.app.layer('news')!;
    await until(() => news().querySelector('.news__name')?.textContent === '通知', 'the message');
    expect(news().querySelector('.news__day')?.textContent).toBe(
      `${new Date().getFullYear()}-03-05`,
    );
    // The tags are gone from the text, so the description was drawn as markup and not as plain
    // characters.
    expect(news().querySelector('.news__description')?.textContent).toBe('消息详情：简述');
    expect(news().querySelector('.news__content')?.textContent).toBe('正文');
  });

  it('alerts an unknown message from the sandbox and stays empty', async () => {
    clientStore.write('news_id', '99999');
    await suite.open('news');
    await until(() => dialogText().join().includes('消息不存在'), 'the alert');
    expect(suite.app.layer('news')!.querySelector('.news__name')).toBeNull();
  });

  it('about asks for message 7 whatever news_id holds', async () => {
    // A different id is stored on purpose: a page that read it would show another message and miss
    // the company name expected below.
    clientStore.write('news_id', '2');
    await suite.open('about');
    const about = () => suite.app.layer('about')!;
    await until(() => about().querySelector('.about__content') !== null, 'the about page');
    expect(about().textContent).toContain('醅禾酒业');
    expect(about().querySelector<HTMLImageElement>('.about__picture')?.getAttribute('src')).toMatch(
      /^\/uploads\//,
    );
  });
});

describe('the suggestion screen', () => {
  const typeSuggestion = (text: string) => {
    const area = suite.body.querySelector<HTMLTextAreaElement>('textarea')!;
    area.value = text;
    // Setting value from a script fires no event, and the form takes up the text only on input.
    area.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('refuses an empty text by alert and sends nothing', async () => {
    await logIn(suite.sandbox);
    await suite.open('proposal');
    // Spaces alone count as empty.
    typeSuggestion('   ');
    byText(suite.body, '提交').click();
    await until(() => dialogText().join().includes('请输入您的建议'), 'the alert');
    expect(suite.wire.count('userauth/suggestion')).toBe(0);
  });

  it('sends once for two taps, toasts and closes one second later', async () => {
    const { customerId } = await logIn(suite.sandbox);
    await suite.open('proposal');
    typeSuggestion('配送员很准时');
    // Holding the reply keeps the first request pending while the second tap lands, which is the
    // moment a double submission could happen.
    const release = suite.wire.hold('userauth/suggestion');
    byText(suite.body, '提交').click();
    byText(suite.body, '提交').click();
    await suite.app.flush();
    release();
    await until(() => toastText().includes('谢谢您的宝贵建议，我们将用心改进'), 'the toast');
    // A third tap, after the success but before the screen closes, must not send either.
    byText(suite.app.layer('proposal')!, '提交').click();
    await suite.app.flush();
    expect(suite.wire.count('userauth/suggestion')).toBe(1);
    expect(sentFields('userauth/suggestion')).toMatchObject({ content: '配送员很准时' });
    // The two steps bracket the one-second delay: at 900 ms the screen is still open, at 1,100 ms
    // it has closed.
    await vi.advanceTimersByTimeAsync(900);
    expect(suite.app.open()).toContain('proposal');
    await vi.advanceTimersByTimeAsync(200);
    await suite.app.flush();
    expect(suite.app.open()).not.toContain('proposal');
    const kept = suite.sandbox.service.db
      .prepare<[number], string>('SELECT content FROM suggestions WHERE customer_id = ?')
      .pluck()
      .all(customerId);
    // Exactly one row for this customer confirms on the server side that the suggestion was not
    // saved twice.
    expect(kept).toEqual(['配送员很准时']);
  });

  it('caps the text at 500 characters with a counter', async () => {
    await logIn(suite.sandbox);
    await suite.open('proposal');
    expect(textOf('.van-field__word-limit')).toBe('0/500');
    // One character above the limit: the last is cut off and the rest is kept.
    typeSuggestion('建'.repeat(501));
    await suite.app.flush();
    expect(suite.body.querySelector('textarea')?.value).toHaveLength(500);
    expect(textOf('.van-field__word-limit')).toBe('500/500');
  });
});

describe('the contact screen', () => {
  const openContact = async () => {
    await logIn(suite.sandbox);
    await suite.open('contact');
    // Tapping the line before the number has arrived does nothing, so the cases that dial have to
    // wait for it.
    await until(() => textOf('.contact__phone .van-cell__value') === '400-860-1818', 'the number');
  };
  const dialButton = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog button')].map((button) =>
      button.textContent?.trim(),
    );

  // Here the confirming button comes first, so index 0 dials and index 1 cancels.
  it.each([
    ['拨打 dials the number', 0, ['400-860-1818']],
    ['取消 leaves the screen as it was', 1, []],
  ] as const)('%s', async (_case, button, dialled) => {
    // The double keeps the test from really dialling and records the numbers instead.
    const call = vi.spyOn(platform.dialer, 'call').mockImplementation(() => {});
    await openContact();
    suite.body.querySelector<HTMLElement>('.contact__phone')!.click();
    await until(() => dialogText().join().includes('是否拨打400-860-1818?'), 'the confirm');
    expect(dialButton()).toEqual(['拨打', '取消']);
    answerDialog(button === 0 ? 0 : 1);
    await suite.app.flush();
    expect(call.mock.calls.map(([number]) => number)).toEqual(dialled);
    expect(suite.app.current()).toBe('contact');
  });

  it('does nothing on 客服电话 before the number is known', async () => {
    await logIn(suite.sandbox);
    // The hold is never released, so the number stays unknown for the whole case.
    suite.wire.hold('user/touch');
    await suite.open('contact');
    suite.body.querySelector<HTMLElement>('.contact__phone')!.click();
    await suite.app.flush();
    expect(dialogText()).toEqual([]);
  });

  it('shows the online service in a sandboxed frame, and back returns to the contact first', async () => {
    await openContact();
    suite.body.querySelector<HTMLElement>('.contact__online')!.click();
    await until(() => suite.body.querySelector('iframe') !== null, 'the page');
    const frame = suite.body.querySelector('iframe')!;
    // Without allow-same-origin the framed page gets an origin of its own and cannot reach the
    // app's storage or document. Adding that word would change this.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(new URL(frame.getAttribute('src')!).pathname).toBe('/kefu/');
    // The first back closes only the frame and the second leaves the screen.
    suite.app.host.back();
    await suite.app.flush();
    expect(suite.body.querySelector('iframe')).toBeNull();
    expect(suite.app.current()).toBe('contact');
    suite.app.host.back();
    await suite.app.flush();
    expect(suite.app.open()).not.toContain('contact');
  });

  // The server reports success in each row, so it is the screen itself that turns down an address
  // that is empty or has such a scheme.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', ''])(
    'refuses the service address "%s"',
    async (address) => {
      await openContact();
      // Scripted after opening, because the address is requested only when the line is tapped.
      suite.wire.answer('user/baidu', ok(address));
      suite.body.querySelector<HTMLElement>('.contact__online')!.click();
      await until(() => dialogText().join().includes('在线客服暂不可用'), 'the alert');
      expect(suite.body.querySelector('iframe')).toBeNull();
    },
  );
});

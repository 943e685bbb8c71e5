/*
 * Drives the review screen: ratings, comment, pictures and the single request that sends them. The
 * helpers act on the page as a user would, and the results are read from toasts, dialogs, the
 * requests recorded by `suite.wire` and the sandbox database. `ordersn` and `evaluate_type` are
 * written to `clientStore` before opening where a test needs them, since they tell the screen
 * which order it reviews and where to return. Pictures are uploaded when chosen, so the review
 * itself carries only their addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import { clientStore } from '../../src/core/store/clientStore.ts';
import { platform } from '../../src/platform/index.ts';
import { logIn } from '../support/accounts.ts';
import { toastText } from '../support/app.ts';
import { answerDialog, screenLayer } from '../support/form.ts';
import { fieldNames, fieldsOf, ok, refused, useScreenSuite } from '../support/harness.ts';
import { ordersIn, type PlacedOrder } from '../support/orders.ts';
import { cameraRoll, pickThroughSheet, pngFile } from '../support/phone.ts';
import { dialogText, todayAt, until } from '../support/wait.ts';

const suite = useScreenSuite({ clock: () => todayAt(10, 0), homeStandIn: true });

const layer = () => screenLayer('evaluate');

async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await suite.app.flush();
}

/**
 * `stars` counts from 1 while the list of items counts from 0, so a score of 4 clicks item 3.
 */
async function rate(field: 'service' | 'logistics' | 'product', stars: number) {
  layer()
    .querySelectorAll<HTMLElement>(`[data-rate="${field}"] .van-rate__item`)
    [stars - 1]!.click();
  await suite.app.flush();
}

/**
 * Setting `value` from code fires no event, so `input` is dispatched by hand; without it the
 * screen would not learn of the text.
 */
async function comment(text: string) {
  const area = layer().querySelector<HTMLTextAreaElement>('textarea')!;
  area.value = text;
  area.dispatchEvent(new Event('input'));
  await suite.app.flush();
}

/**
 * Returns after a flush, not after the reply, so callers wait with `until` for the toast, alert or
 * request they expect.
 */
async function submit() {
  layer().querySelector<HTMLElement>('[data-submit]')!.click();
  await suite.app.flush();
}

describe('the review', () => {
  it.each([
    ['no rating at all', [] as number[], '', '请您评价'],
    ['service 4, logistics 5, no product', [4, 5], '好', '请您评价'],
    ['all three and no comment', [4, 5, 3], '', '请您输入评价内容'],
  ])('with %s toasts %s and sends nothing', async (_case, stars, text, shown) => {
    clientStore.write('ordersn', 'SN1');
    await suite.open('evaluate');
    const fields = ['service', 'logistics', 'product'] as const;
    // Scores fill the fields from the left: [4, 5] rates service and logistics and leaves product
    // open. When rating and comment are both missing, the toast asks for the rating.
    for (const [index, value] of stars.entries()) await rate(fields[index]!, value);
    await comment(text);
    await submit();
    expect(toastText()).toContain(shown);
    expect(suite.wire.count('userauth/order_comment')).toBe(0);
  });

  it('caps the comment at 500 characters', async () => {
    await suite.open('evaluate');
    // 600 characters go in and 500 stay: the surplus is cut off, the text is not refused.
    await comment('好'.repeat(600));
    expect(layer().querySelector('textarea')!.value).toHaveLength(500);
  });

  it.each(['orders', 'order_detail'] as const)(
    'sends the ratings once for two taps, then returns to %s afresh',
    async (target) => {
      const { token } = await logIn(suite.sandbox);
      const [order] = await ordersIn(suite.sandbox, token, [[4, 2]]);
      clientStore.write('ordersn', order!.ordersn);
      clientStore.write('evaluate_type', target);
      await suite.open('evaluate');
      await rate('service', 4);
      await rate('logistics', 5);
      await rate('product', 3);
      // A second tap replaces the first score, so the request must carry product 2, not 3.
      await rate('product', 2);
      await comment('包装很好');
      // Holds the reply back so that the second tap lands while the first request is still out.
      // Otherwise the first could finish before it, and the test would not exercise the lock.
      const release = suite.wire.hold('userauth/order_comment');
      await submit();
      await submit();
      release();
      await until(() => toastText().includes('感谢您的评价'), 'the toast');
      const sent = suite.wire.sent.filter((request) => request.path === 'userauth/order_comment');
      expect(sent).toHaveLength(1);
      expect(fieldNames(sent[0])).toEqual([
        'sign',
        'access_user_token',
        'service',
        'logistics',
        'product',
        'content',
        'ordersn',
        'time',
      ]);
      expect(fieldsOf(sent[0])).toMatchObject({
        service: '4',
        logistics: '5',
        product: '2',
        content: '包装很好',
      });
      // Leaving takes two steps: after 1000 ms the target is the current screen, and 500 ms later
      // the review is gone from the open ones.
      await tick(1000);
      expect(suite.app.current()).toBe(target);
      await tick(500);
      expect(suite.app.open()).not.toContain('evaluate');
      const assess = suite.sandbox.service.db
        .prepare('SELECT assess FROM orders WHERE id = ?')
        .pluck()
        .get(order!.orderId);
      // 1 is the value with which the list tests expect 删除订单 in place of 立即评价.
      expect(assess).toBe(1);
    },
  );

  it('keeps ratings and comment after a refusal, for another try', async () => {
    suite.wire.answer('userauth/order_comment', refused('订单状态已变更，请刷新后重试'));
    clientStore.write('ordersn', 'SN1');
    await suite.open('evaluate');
    for (const field of ['service', 'logistics', 'product'] as const) await rate(field, 5);
    await comment('好');
    await submit();
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toContain('订单状态已变更');
    expect(layer().querySelector('textarea')!.value).toBe('好');
    suite.wire.answer('userauth/order_comment', ok(null));
    // Nothing is entered again before this tap. A lost rating or comment would stop it with a
    // toast, so the count of 2 proves that both survived the refusal.
    await submit();
    expect(suite.wire.count('userauth/order_comment')).toBe(2);
  });
});

describe('review pictures', () => {
  const uploads = () => suite.wire.sent.filter((request) => request.path === 'base/fileput');
  const comments = () =>
    suite.wire.sent.filter((request) => request.path === 'userauth/order_comment');
  // The upload is a form whose file travels in the field `files`.
  const uploadedFile = (index: number) =>
    (uploads()[index]!.init?.body as FormData).get('files') as File;
  // Counts failed pictures as well, since they keep their place in the grid.
  const grid = () => [...layer().querySelectorAll('.van-uploader__preview')];

  // Leaves the screen complete but unsent: an order in the sandbox, three ratings of 5 and a
  // comment. A test then adds its pictures and submits without being stopped by a toast.
  async function reviewable(): Promise<PlacedOrder> {
    const { token } = await logIn(suite.sandbox);
    const [order] = await ordersIn(suite.sandbox, token, [[4, 2]]);
    clientStore.write('ordersn', order!.ordersn);
    clientStore.write('evaluate_type', 'orders');
    await suite.open('evaluate');
    for (const field of ['service', 'logistics', 'product'] as const) await rate(field, 5);
    await comment('有图有真相');
    return order!;
  }

  // Source 0 is the camera and 1, the default, the gallery.
  async function choose(file: File, source: 0 | 1 = 1): Promise<void> {
    const offer = () => layer().querySelector<HTMLElement>('.van-uploader__upload')!.click();
    await pickThroughSheet(offer, file, source);
    await suite.app.flush();
  }

  // Waits until no preview says 上传中. A failed upload counts as settled, and an empty grid passes
  // at once, so call it after `choose`.
  const settled = () =>
    until(
      () =>
        grid().every(
          (item) =>
            !item.querySelector('.van-uploader__mask-message')?.textContent?.includes('上传中'),
        ),
      'the uploads',
    );

  it('shrinks each picture to 1280 px, uploads it at once and sends the addresses before time', async () => {
    const shrunk: number[] = [];
    // Stands in for the platform's shrinking: it records the requested size, with 0 for none, and
    // renames the file, so finding small.jpg in the upload proves that the shrunk copy was sent.
    platform.pictures = {
      shrink: async (file, longerSidePx) => {
        shrunk.push(longerSidePx ?? 0);
        return new File([await file.arrayBuffer()], 'small.jpg', { type: 'image/jpeg' });
      },
    };
    const order = await reviewable();
    await choose(pngFile(68, 'camera.png'), 0);
    // Waiting for the first reply before choosing again fixes which upload has index 0 and which
    // has index 1.
    await until(() => suite.wire.replied('base/fileput') === 1, 'the first upload');
    await choose(pngFile(68, 'gallery.png'));
    await until(() => suite.wire.replied('base/fileput') === 2, 'the second upload');
    await settled();
    expect(cameraRoll.asked).toEqual(['camera', 'gallery']);
    expect(shrunk).toEqual([1280, 1280]);
    expect([uploadedFile(0).name, uploadedFile(1).name]).toEqual(['small.jpg', 'small.jpg']);
    expect(grid()).toHaveLength(2);
    await submit();
    await until(() => toastText().includes('感谢您的评价'), 'the toast');
    const [sent] = comments();
    expect(fieldNames(sent).slice(-3)).toEqual(['ordersn', 'pictures', 'time']);
    const pictures = fieldsOf(sent).pictures!.split(',');
    expect(pictures).toHaveLength(2);
    // The address ends in .png although the file went out as small.jpg of type image/jpeg, so
    // neither of those decides the ending.
    for (const address of pictures)
      expect(address).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.png$/);
    // The newest review of the goods must hold the same comma-separated list that the request
    // carried.
    const onGoods = suite.sandbox.service.db
      .prepare<[number], string>(
        'SELECT pictures FROM goods_reviews WHERE goods_id = ? ORDER BY id DESC',
      )
      .pluck()
      .get(order.goodsId);
    expect(onGoods).toBe(pictures.join(','));
  });

  it('refuses a file that is no picture before uploading anything', async () => {
    await reviewable();
    await choose(new File(['hello'], 'notes.txt', { type: 'text/plain' }));
    await until(() => dialogText().length > 0, 'the alert');
    // The dialog's title, message and button are read as one run of text.
    expect(dialogText()[0]).toBe('温馨提示请选择图片确定');
    expect(uploads()).toHaveLength(0);
    expect(grid()).toHaveLength(0);
  });

  it('leaves a failed upload out: marked in the grid, not sent', async () => {
    // Fails uploads by file name, so kept.png, chosen afterwards, goes through.
    suite.wire.fail(
      (request) =>
        request.path === 'base/fileput' &&
        ((request.init?.body as FormData).get('files') as File).name === 'lost.png',
    );
    await reviewable();
    await choose(pngFile(68, 'lost.png'));
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe('温馨提示图片上传失败确定');
    answerDialog(1);
    await choose(pngFile(68, 'kept.png'));
    await settled();
    const marks = grid().map(
      (item) => item.querySelector('.van-uploader__mask-message')?.textContent ?? '',
    );
    expect(marks).toEqual(['上传失败', '']);
    await submit();
    await until(() => comments().length === 1, 'the review');
    // Anchored at both ends, the pattern admits a single address, so the failed picture left
    // neither an entry nor a comma.
    expect(fieldsOf(comments()[0]).pictures).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.png$/);
  });

  it('sends no pictures field when every upload failed', async () => {
    suite.wire.fail('base/fileput');
    await reviewable();
    await choose(pngFile());
    await until(() => dialogText().length > 0, 'the alert');
    answerDialog(1);
    await settled();
    await submit();
    await until(() => comments().length === 1, 'the review');
    // The field is left out altogether, not sent empty.
    expect(fieldNames(comments()[0])).not.toContain('pictures');
  });

  it('waits for an upload still out; a second tap meanwhile sends nothing more', async () => {
    await reviewable();
    const release = suite.wire.hold('base/fileput');
    await choose(pngFile());
    await until(() => uploads().length === 1, 'the upload');
    // Both taps come while the upload is held. The first has to wait for it, and the second must
    // not queue another review, which the 100 ms after the release would bring to light.
    await submit();
    await submit();
    await tick(100);
    expect(comments()).toHaveLength(0);
    release();
    await until(() => comments().length === 1, 'the review');
    await tick(100);
    expect(comments()).toHaveLength(1);
    expect(fieldsOf(comments()[0]).pictures).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.png$/);
  });

  it('takes six pictures, then offers no more', async () => {
    await reviewable();
    for (let index = 0; index < 6; index += 1) await choose(pngFile(68, `p${index}.png`));
    await settled();
    expect(grid()).toHaveLength(6);
    // The button stays in the DOM and is merely hidden, so the test looks at its style, not at its
    // presence.
    expect(layer().querySelector<HTMLElement>('.van-uploader__upload')!.style.display).toBe('none');
  });
});

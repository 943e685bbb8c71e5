/*
 * Drives the catalogue screens screen, class_search, class1 and class2 through the mounted app and
 * compares the requests sent, the keys in clientStore and what is drawn. A case usually writes
 * keys first, because a screen builds its first request from them; taps then change the keys and
 * send the list again. Waits count replies from the mount on, so the first list is reply 1 and the
 * first reload reply 2. Expected names and ids mostly come from asking the sandbox directly, which
 * leaves those counts untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { waiting } from '../../src/core/host/dialogs.ts';
import { clientStore } from '../../src/core/store/clientStore.ts';
import type { StoreKey } from '../../src/core/store/keys.ts';
import type { ScreenId } from '../../src/screens.ts';
import { logIn, postDirect } from '../support/accounts.ts';
import { toastText } from '../support/app.ts';
import { answerDialog } from '../support/form.ts';
import {
  fieldNames,
  fieldsOf,
  ok,
  refused,
  useScreenSuite,
  type SentRequest,
} from '../support/harness.ts';
import { dialogText, todayAt, until } from '../support/wait.ts';

/**
 * The suite's clock starts at 11:00 and moves with the fake timers, which makes exact checks on
 * the time field and on delays possible.
 */
const suite = useScreenSuite({ clock: () => todayAt(11, 0) });

const layer = (id: string) =>
  document.querySelector<HTMLElement>(`.screen-layer[data-screen="${id}"]`);
/**
 * Gives the cards drawn at the moment, which can be fewer than the list holds. Comparisons
 * therefore cut the expected names to the drawn length. The search stays inside one layer, since
 * other screens can be open below.
 */
const cardNames = (id: string) =>
  [...(layer(id)?.querySelectorAll('.goods-card__name') ?? [])].map((name) =>
    name.textContent?.trim(),
  );
/**
 * Matches the whole trimmed label, so 价格 does not match a longer text. It returns undefined when
 * nothing fits; callers that add `!` then fail at the click.
 */
const button = (root: ParentNode | null, label: string) =>
  [...(root?.querySelectorAll<HTMLElement>('button, .van-button') ?? [])].find(
    (element) => element.textContent?.trim() === label,
  );
const sortEntry = (id: string, label: string) =>
  button(layer(id)?.querySelector('.sort-bar') ?? null, label)!;
const panel = () => document.querySelector<HTMLElement>('.filter-panel');
const requests = (path: string) => suite.wire.sent.filter((sent) => sent.path === path);
/**
 * Reads the newest request as soon as it is sent, answered or not, so callers wait for the reply
 * count first.
 */
const lastRequest = (path: string) => fieldsOf(requests(path).at(-1));

/**
 * Goes to the sandbox around the recorded wire. The names give the expected order without adding
 * to the request and reply counts.
 */
async function listNames(path: 'user/search' | 'user/get_classifylist', fields: object) {
  const reply = await postDirect(suite.sandbox, path, fields as never);
  return (reply.data as { name: string }[]).map((goods) => goods.name);
}

/**
 * The fields of a list nobody has filtered or sorted: open bounds are empty texts, both orders are
 * '0', and the limit is the 999 that the long-list cases below rely on.
 */
const AT_REST = { money_start: '', money_end: '', sales: '0', price: '0', limit: '999' };
const NO_ATTRIBUTES = { screen_pp: '', screen_xx: '', screen_lb: '', screen_cd: '', screen_zl: '' };

/**
 * A removed key reads as undefined and a key stored empty as ''. Several cases depend on that
 * difference.
 */
function keys(...names: StoreKey[]): Record<string, string | undefined> {
  return Object.fromEntries(names.map((name) => [name, clientStore.read(name)]));
}

/**
 * The condition is met by the first reply since the mount, so this suits only the first load;
 * later reloads have to wait for a higher count.
 */
async function openList(id: ScreenId, path: string): Promise<void> {
  const app = await suite.mount(id);
  await until(() => suite.wire.replied(path) >= 1, `the list of ${id}`);
  await app.flush();
}

/**
 * Only classid goes into the list request; the parent and child names feed the path line of the
 * screen. All three have to be written before the screen opens.
 */
function chooseCategory(classid: string, parent: string, child: string): void {
  clientStore.write('classid', classid);
  clientStore.write('classparent', parent);
  clientStore.write('classchild', child);
}

describe('screen: the goods of a category chosen in class1', () => {
  it('sends the list and the filters with fresh times and draws the path line', async () => {
    chooseCategory('101', '白酒', '酱香型');
    await openList('screen', 'user/get_classifylist');
    // The virtual list draws its first rows once it has measured its place.
    await until(() => cardNames('screen').length > 0, 'the first cards');
    const list = requests('user/get_classifylist')[0];
    // Compares the order of the fields as well as their names: sign comes first and time last.
    expect(fieldNames(list)).toEqual([
      'sign',
      'classid',
      'money_start',
      'money_end',
      'screen_pp',
      'screen_xx',
      'screen_lb',
      'screen_cd',
      'screen_zl',
      'search',
      'sales',
      'price',
      'limit',
      'time',
    ]);
    expect(fieldsOf(list)).toMatchObject({ classid: '101', ...AT_REST, ...NO_ATTRIBUTES });
    expect(fieldsOf(requests('user/get_screen')[0])).toMatchObject({ screenid: '101' });
    expect(cardNames('screen')).toEqual(
      (
        await listNames('user/get_classifylist', {
          classid: '101',
          ...AT_REST,
          ...NO_ATTRIBUTES,
          search: '',
        })
      ).slice(0, cardNames('screen').length),
    );
    // Without this check two empty lists would count as equal above.
    expect(cardNames('screen').length).toBeGreaterThan(0);
    expect(
      layer('screen')?.querySelector('.list-screen__path')?.textContent?.replace(/\s/g, ''),
    ).toBe('白酒酱香型');
    expect(sortEntry('screen', '综合').classList).toContain('sort-bar__entry--active');
    expect(waiting.value).toBeNull();
  });
});

describe('class_search: goods found by words', () => {
  it('searches the words the mall gave it, with the token and a fresh time', async () => {
    clientStore.write('class1_search', '茅台');
    await openList('class_search', 'user/search');
    // Unlike the category list, the word search sends the user token and has neither a classid nor
    // attribute fields.
    expect(fieldNames(requests('user/search')[0])).toEqual([
      'sign',
      'access_user_token',
      'money_start',
      'money_end',
      'search',
      'sales',
      'price',
      'limit',
      'time',
    ]);
    const expected = await listNames('user/search', {
      ...AT_REST,
      search: '茅台',
      access_user_token: '',
    });
    expect(cardNames('class_search')).toEqual(expected.slice(0, cardNames('class_search').length));
    expect(cardNames('class_search').length).toBeGreaterThan(0);
  });

  // Two different outcomes: a refusal draws the notice in the list and opens no dialog, while a
  // successful reply without goods draws the empty state and takes the notice away.
  it('a refusal shows the notice, an empty list the empty state', async () => {
    suite.wire.answer('user/search', refused('搜索失败'));
    await openList('class_search', 'user/search');
    expect(layer('class_search')?.querySelector('.goods-list__notice')?.textContent).toBe(
      '没有搜索到相关商品',
    );
    expect(dialogText()).toEqual([]);
    // The new answer has to be in place before the tap, because the tap on 销量 is what asks for the
    // second list. That is also why the request carries sales '1'.
    suite.wire.answer('user/search', ok([]));
    sortEntry('class_search', '销量').click();
    await until(() => suite.wire.replied('user/search') === 2, 'the second list');
    await suite.app.flush();
    expect(layer('class_search')?.querySelector('.goods-list__notice')).toBeNull();
    expect(layer('class_search')?.querySelector('.van-empty')?.textContent).toContain(
      '暂无相关商品',
    );
    expect(lastRequest('user/search')).toMatchObject({ sales: '1', price: '0' });
    expect(keys('sales')).toEqual({ sales: '1' });
  });
});

const chip = (label: string) => button(panel(), label)!;
const line = (index: number) =>
  panel()!.querySelectorAll<HTMLElement>('.filter-panel__line')[index]!;
/**
 * Joins the label and the chosen value without spaces: 品牌全部 is the line 品牌 set to 全部. Without a
 * panel the result is an empty array.
 */
const lineTexts = () =>
  [...(panel()?.querySelectorAll('.filter-panel__line') ?? [])].map((cell) =>
    cell.textContent?.replace(/\s+/g, ''),
  );
/**
 * Searches the whole document, because the option list is an overlay of its own on top of the
 * panel.
 */
const optionEntry = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.filter-options__entry')].find(
    (entry) => entry.textContent?.trim() === label,
  )!;

/** Tap, wait until this many lists have come back, let the screen draw. */
async function tapAndWait(element: HTMLElement, path: string, replies: number): Promise<void> {
  // The reply number counts from the mount on. The first load was reply 1, so the first tap waits
  // for 2.
  element.click();
  await until(() => suite.wire.replied(path) >= replies, `reply ${replies} of ${path}`);
  await suite.app.flush();
}

describe('the sort bar, from each state, by each tap', () => {
  // Sales and price exclude each other: choosing one sets the other to '0'. Price goes from 0 to 1
  // and then alternates between 2 and 1; only 综合 or 销量 brings it back to 0. Tapping 综合 or 销量 while
  // it is already active sends nothing.
  it.each([
    // start sales/price, tap, keys after, whether a list is asked, the mark after
    [['0', '0'], '综合', ['0', '0'], false, '综合'],
    [['0', '0'], '销量', ['1', '0'], true, '销量'],
    [['0', '0'], '价格', ['0', '1'], true, '价格up'],
    [['1', '0'], '综合', ['0', '0'], true, '综合'],
    [['1', '0'], '销量', ['1', '0'], false, '销量'],
    [['1', '0'], '价格', ['0', '1'], true, '价格up'],
    [['0', '1'], '价格', ['0', '2'], true, '价格down'],
    [['0', '2'], '价格', ['0', '1'], true, '价格up'],
    [['0', '2'], '销量', ['1', '0'], true, '销量'],
    [['0', '2'], '综合', ['0', '0'], true, '综合'],
  ] as const)('%j then %s gives %j', async ([sales, price], tap, after, sends, markAfter) => {
    clientStore.write('sales', sales);
    clientStore.write('price', price);
    clientStore.write('class1_search', '酒');
    await openList('class_search', 'user/search');
    sortEntry('class_search', tap).click();
    // When no request is expected the wait ends at once. The count after the flush then shows that
    // the tap sent nothing.
    await until(() => !sends || suite.wire.replied('user/search') === 2, 'the reload');
    await suite.app.flush();
    expect(suite.wire.count('user/search')).toBe(sends ? 2 : 1);
    expect([clientStore.read('sales'), clientStore.read('price')]).toEqual(after);
    expect(lastRequest('user/search')).toMatchObject({ sales: after[0], price: after[1] });
    const active = layer('class_search')!.querySelector<HTMLElement>('.sort-bar__entry--active')!;
    // The mark joins the active label and its direction, so 价格 with direction up reads 价格up;
    // entries without a direction give the label alone.
    expect(`${active.textContent?.trim()}${active.dataset.direction ?? ''}`).toBe(markAfter);
  });

  it('价格 three times from the default order sends 1, 2, 1', async () => {
    clientStore.write('class1_search', '酒');
    await openList('class_search', 'user/search');
    // The round is the total of replies to wait for. It starts at 2 because opening the screen
    // used the first.
    for (const [round, expected] of [
      [2, '1'],
      [3, '2'],
      [4, '1'],
    ] as const) {
      await tapAndWait(sortEntry('class_search', '价格'), 'user/search', round);
      expect(lastRequest('user/search')).toMatchObject({ sales: '0', price: expected });
    }
  });

  // With both orders at '0' other screens mark 综合. The bar of class2 has no such entry, so nothing
  // is marked there.
  it('marks the bar from the keys at load; class2 marks nothing at rest', async () => {
    clientStore.write('class2_id', '1');
    await openList('class2', 'user/get_classifylist');
    expect(layer('class2')!.querySelector('.sort-bar__entry--active')).toBeNull();
    expect(button(layer('class2')!.querySelector('.sort-bar'), '综合')).toBeUndefined();
  });
});

describe('overlapping reloads', () => {
  it('two sort taps with replies in reverse order leave one list in the latest order', async () => {
    clientStore.write('class1_search', '酒');
    await openList('class_search', 'user/search');
    // Matches only the reload with ascending price, which the first tap sends. The second tap
    // sends price '2' and passes freely.
    const ascending = (request: SentRequest) =>
      request.path === 'user/search' && fieldsOf(request).price === '1';
    // The hold has to be set before the tap, or the first reload could be answered at once. The
    // returned function lets the held reply go.
    const releaseFirst = suite.wire.hold(ascending);
    sortEntry('class_search', '价格').click();
    await until(() => suite.wire.count('user/search') === 2, 'the first reload sent');
    sortEntry('class_search', '价格').click();
    await until(() => suite.wire.replied('user/search') === 2, 'the second reload answered');
    await suite.app.flush();
    // The older reply now arrives last. It has to be ignored, or ascending rows would replace the
    // descending list that the keys ask for.
    releaseFirst();
    await until(() => suite.wire.replied('user/search') === 3, 'the first reload answered');
    await suite.app.flush();
    const descending = await listNames('user/search', {
      ...AT_REST,
      price: '2',
      search: '酒',
      access_user_token: '',
    });
    const drawn = cardNames('class_search');
    // With a single row both orders would look alike, so more than two are required before the
    // order is compared.
    expect(drawn.length).toBeGreaterThan(2);
    expect(drawn).toEqual(descending.slice(0, drawn.length));
    expect(waiting.value).toBeNull();
  });
});

/**
 * A closed panel stays in the document with display none, so its mere presence does not show that
 * it is open.
 */
async function openPanel(id: ScreenId): Promise<void> {
  sortEntry(id, '筛选').click();
  await until(() => panel() !== null && panel()!.style.display !== 'none', 'the panel');
}

async function pickOption(lineIndex: number, label: string): Promise<void> {
  // A reload draws the lines again once its attributes are in.
  await until(() => lineTexts().length > lineIndex, `the attribute line ${lineIndex}`);
  line(lineIndex).click();
  await until(() => optionEntry(label) !== undefined, `the option ${label}`);
  optionEntry(label).click();
  await suite.app.flush();
}

/**
 * Looks the ids up in the sandbox instead of fixing them in the cases. The key, such as screen_pp,
 * is both the request field and the store key of the attribute.
 */
const attributeOptions = async (screenid: string) =>
  (
    (await postDirect(suite.sandbox, 'user/get_screen', { screenid })).data as {
      class: string;
      screen: { id: number; name: string }[];
    }[]
  ).map((attribute) => ({ key: attribute.class, options: attribute.screen }));

describe('the filter panel', () => {
  // Waits for exactly one attribute reply, so it is meant for a fresh mount. Keys that should be
  // marked in the panel have to be written before the call.
  async function openScreenPanel(classid = '1', parent = '白酒', child = '全部'): Promise<void> {
    chooseCategory(classid, parent, child);
    await openList('screen', 'user/get_classifylist');
    await until(() => suite.wire.replied('user/get_screen') === 1, 'the attributes');
    await openPanel('screen');
  }

  // The four chips cover 0 to 100, 100 to 300, 300 to 500 and 500 upwards. At most one is chosen:
  // a second chip replaces the first, and tapping the chosen one again clears it.
  it.each([
    ['a chip', ['100~300'], { money_start: '100', money_end: '300' }],
    ['500以上, no upper bound', ['500以上'], { money_start: '500', money_end: '' }],
    ['no chip', [], { money_start: '', money_end: '' }],
    ['a chip tapped twice is none', ['0~100', '0~100'], { money_start: '', money_end: '' }],
    ['the last of two chips', ['0~100', '300~500'], { money_start: '300', money_end: '500' }],
  ])('确认 with %s', async (_case, chips, sent) => {
    clientStore.write('money_start', '0');
    clientStore.write('money_end', '100');
    await openScreenPanel();
    // The stored bounds mark their chip; tap it off first so each case starts from none.
    chip('0~100').click();
    for (const label of chips) chip(label).click();
    await tapAndWait(button(panel(), '确认')!, 'user/get_classifylist', 2);
    expect(lastRequest('user/get_classifylist')).toMatchObject(sent);
    // With no chip both keys are removed. 500以上 is different: it keeps money_start '500' and
    // stores money_end as an empty text, so an open upper end can be told from no choice at all.
    expect(keys('money_start', 'money_end')).toEqual(
      sent.money_start === '' ? { money_start: undefined, money_end: undefined } : sent,
    );
  });

  it('an attribute chosen, one set to 全部 and one untouched', async () => {
    const [brands, styles] = await attributeOptions('1');
    const maotai = brands!.options.find((option) => option.name === '茅台')!;
    // The stored style id is written before the load, so the line must show that option's name
    // without any tap.
    clientStore.write('screen_xx', String(styles!.options[0]!.id));
    await openScreenPanel();
    expect(lineTexts()).toEqual(['品牌全部', `香型${styles!.options[0]!.name}`]);
    await pickOption(0, '茅台');
    expect(lineTexts()[0]).toBe('品牌茅台');
    await tapAndWait(button(panel(), '确认')!, 'user/get_classifylist', 2);
    // The untouched line keeps its key.
    expect(lastRequest('user/get_classifylist')).toMatchObject({
      screen_pp: String(maotai.id),
      screen_xx: String(styles!.options[0]!.id),
    });
    // The second round changes only the style. 全部 is sent as an empty text and removes the key,
    // while the brand of the first round is still sent.
    await openPanel('screen');
    await pickOption(1, '全部');
    await tapAndWait(button(panel(), '确认')!, 'user/get_classifylist', 3);
    expect(lastRequest('user/get_classifylist')).toMatchObject({
      screen_pp: String(maotai.id),
      screen_xx: '',
    });
    expect(keys('screen_xx')).toEqual({ screen_xx: undefined });
  });

  it('back closes the latest overlay first: the option list, then the panel, then the screen', async () => {
    await openScreenPanel();
    await until(() => lineTexts().length > 0, 'the attribute lines');
    line(0).click();
    await until(() => optionEntry('全部') !== undefined, 'the option list');
    // A missing element also counts as shown here, so the case first waits for an option entry
    // before it trusts this value.
    const optionsShown = () =>
      document.querySelector<HTMLElement>('.filter-options')?.style.display !== 'none';
    const panelShown = () => panel()?.style.display !== 'none';
    expect([optionsShown(), panelShown()]).toEqual([true, true]);
    // Each back may close one layer only. After the first the panel must still be open, and after
    // the second the screen must still be current; the third leaves the screen.
    suite.app.host.back();
    await until(() => !optionsShown(), 'the option list closed');
    await suite.app.flush();
    expect([panelShown(), suite.app.current()]).toEqual([true, 'screen']);
    suite.app.host.back();
    await until(() => !panelShown(), 'the panel closed');
    await suite.app.flush();
    expect(suite.app.current()).toBe('screen');
    suite.app.host.back();
    await until(() => suite.app.current() !== 'screen', 'the screen closed');
  });

  it('重置 clears chips, lines and keys; a later 确认 sends them empty', async () => {
    const [brands] = await attributeOptions('1');
    clientStore.write('screen_pp', String(brands!.options[0]!.id));
    // Start 500 with an empty end is the stored form of 500以上, which is why that chip is expected
    // to be pressed at load.
    clientStore.write('money_start', '500');
    clientStore.write('money_end', '');
    clientStore.write('sales', '1');
    await openScreenPanel();
    expect(chip('500以上').getAttribute('aria-pressed')).toBe('true');
    await tapAndWait(button(panel(), '重置')!, 'user/get_classifylist', 2);
    // The reset clears the filters but not the order: sales '1' was set before and is still sent.
    expect(lastRequest('user/get_classifylist')).toMatchObject({
      money_start: '',
      money_end: '',
      screen_pp: '',
      sales: '1',
    });
    await openPanel('screen');
    expect(chip('500以上').getAttribute('aria-pressed')).toBe('false');
    expect(lineTexts()).toEqual(['品牌全部', '香型全部']);
    // Confirming once more shows that the panel's own marks were cleared with the keys; leftover
    // marks would send the old brand again.
    await tapAndWait(button(panel(), '确认')!, 'user/get_classifylist', 3);
    expect(lastRequest('user/get_classifylist')).toMatchObject({ screen_pp: '', screen_xx: '' });
  });

  // At most two attribute lines are drawn, in the order of the reply, and an attribute without
  // options still gets its line. The price chips do not depend on this reply, so four of them are
  // expected in each case.
  it.each([
    [
      'one attribute draws one line',
      ok([{ name: '容量', class: 'screen_zl', screen: [{ id: 5, name: '500ml' }] }]),
      ['容量全部'],
    ],
    [
      'three attributes draw the first two',
      ok([
        { name: '品牌', class: 'screen_pp', screen: [] },
        { name: '产地', class: 'screen_cd', screen: [] },
        { name: '容量', class: 'screen_zl', screen: [] },
      ]),
      ['品牌全部', '产地全部'],
    ],
    ['none hides the lines', ok([]), []],
    ['a reply without data hides the lines', ok(null), []],
    ['a refusal alerts and leaves the chips', refused('筛选条件加载失败'), []],
  ])('%s', async (_case, reply, lines) => {
    suite.wire.answer('user/get_screen', reply);
    await openScreenPanel();
    expect(lineTexts()).toEqual(lines);
    expect(panel()!.querySelectorAll('.filter-panel__chip')).toHaveLength(4);
    // Status 1 marks a successful reply, so only the refused case has to raise the alert.
    if (reply.status !== 1) expect(dialogText()[0]).toContain('筛选条件加载失败');
  });

  it('class_search offers the chips only', async () => {
    clientStore.write('class1_search', '酒');
    await openList('class_search', 'user/search');
    await openPanel('class_search');
    expect(lineTexts()).toEqual([]);
    expect(suite.wire.count('user/get_screen')).toBe(0);
  });
});

describe('the keys of each list screen', () => {
  const everyKey: StoreKey[] = [
    'class2_search',
    'screen_search',
    'money_start',
    'money_end',
    'screen_pp',
    'screen_xx',
    'screen_lb',
    'screen_cd',
    'screen_zl',
    'sales',
    'price',
    'search',
    'class1_search',
    'class2_id',
    'screen2_id',
    'classid',
  ];
  // The keys that survive closing each screen; the others in the list above must be gone. For
  // example, class_search removes its price bounds, both orders and search, but leaves the
  // attribute keys alone.
  const kept = {
    class2: ['screen_search', 'class1_search', 'class2_id', 'screen2_id', 'classid'],
    screen: ['class2_search', 'search', 'class1_search', 'class2_id', 'screen2_id', 'classid'],
    class_search: [
      'class2_search',
      'screen_search',
      'screen_pp',
      'screen_xx',
      'screen_lb',
      'screen_cd',
      'screen_zl',
      'class1_search',
      'class2_id',
      'screen2_id',
      'classid',
    ],
  } as const;
  const path = {
    class2: 'user/get_classifylist',
    screen: 'user/get_classifylist',
    class_search: 'user/search',
  } as const;

  // The two ids that choose a category get '1', which the sandbox knows as 白酒. The other keys need
  // just some value, so that a removal can be noticed.
  function fillKeys(): void {
    for (const key of everyKey)
      clientStore.write(key, key === 'class2_id' || key === 'classid' ? '1' : '7');
  }
  const remaining = () => everyKey.filter((key) => clientStore.read(key) !== undefined).sort();

  // The closing steps are functions because the app exists only once the case has mounted it. The
  // second way keeps the bottom screen of the stack and closes what lies above it.
  it.each([
    ['class2', 'back', () => suite.app.host.back()],
    [
      'class2',
      'another screen closing it',
      () => suite.app.host.closeScreensBesides(suite.app.host.stack[0]!),
    ],
    ['screen', 'back', () => suite.app.host.back()],
    [
      'screen',
      'another screen closing it',
      () => suite.app.host.closeScreensBesides(suite.app.host.stack[0]!),
    ],
    ['class_search', 'back', () => suite.app.host.back()],
    [
      'class_search',
      'another screen closing it',
      () => suite.app.host.closeScreensBesides(suite.app.host.stack[0]!),
    ],
  ] as const)('%s: %s removes its keys', async (id, _how, close) => {
    fillKeys();
    // class1 is mounted first so that a screen lies below the tested one and back has somewhere to
    // return to. The keys are filled before either opens.
    const app = await suite.mount('class1');
    await until(() => suite.wire.replied('user/get_classify') >= 1, 'the tabs below');
    app.host.open(id);
    await until(() => suite.wire.replied(path[id]) >= 1, 'the list');
    await app.flush();
    close();
    await app.flush();
    expect(app.open()).not.toContain(id);
    expect(remaining()).toEqual([...kept[id]].sort());
  });

  // A reload also ends the running screen, but it must not clean up as closing does: the second
  // list needs the same keys as the first.
  it.each(['class2', 'screen', 'class_search'] as const)(
    'a reload of %s keeps them',
    async (id) => {
      fillKeys();
      const app = await suite.mount(id);
      await until(() => suite.wire.replied(path[id]) >= 1, 'the list');
      app.host.reload(id);
      await until(() => suite.wire.replied(path[id]) >= 2, 'the list again');
      expect(remaining()).toEqual([...everyKey].sort());
    },
  );
});

describe('class1: the category tabs', () => {
  const tabs = () =>
    [...(layer('class1')?.querySelectorAll('.van-sidebar-item') ?? [])].map((tab) =>
      tab.textContent?.trim(),
    );
  const activeTab = () =>
    layer('class1')?.querySelector('.van-sidebar-item--select')?.textContent?.trim() ?? null;
  const entries = () => [
    ...(layer('class1')?.querySelectorAll<HTMLElement>('.class1__entry') ?? []),
  ];

  async function openClass1(first: string): Promise<void> {
    clientStore.write('class1_id', first);
    await openList('class1', 'user/get_classify');
  }

  // The entry 全部 comes first, ahead of the sub-categories. An unknown id still draws the tabs but
  // selects none and shows no entries.
  it.each([
    ['"all" opens the first tab', 'all', '白酒'],
    ['an id opens its tab', '3', '洋酒'],
    ['an unknown id opens none', '999', null],
  ])('%s', async (_case, first, shown) => {
    await openClass1(first);
    expect(tabs().slice(0, 3)).toEqual(['白酒', '葡萄酒', '洋酒']);
    expect(activeTab()).toBe(shown);
    expect(entries().length > 0).toBe(shown !== null);
    if (shown) expect(entries()[0]?.textContent?.trim()).toBe('全部');
  });

  // Index 0 is 全部 and hands over the top category's id 1; index 1 is the first sub-category, with
  // id 101. The parent name is 白酒 both times.
  it.each([
    ['全部 hands over the top category', 0, { classid: '1', classchild: '全部' }],
    ['a sub-category hands over itself', 1, { classid: '101', classchild: '酱香型' }],
  ])('%s and opens screen', async (_case, index, handed) => {
    // An old search word is left in place on purpose. Choosing an entry has to remove it, or the
    // new list would be narrowed by it; the request below shows an empty search.
    clientStore.write('screen_search', '旧词');
    await openClass1('all');
    entries()[index]!.click();
    await until(() => suite.app.current() === 'screen', 'the filtered list');
    expect(keys('classid', 'classparent', 'classchild', 'screen_search')).toEqual({
      ...handed,
      classparent: '白酒',
      screen_search: undefined,
    });
    await until(() => suite.wire.replied('user/get_classifylist') === 1, 'its list');
    expect(lastRequest('user/get_classifylist')).toMatchObject({
      classid: handed.classid,
      search: '',
    });
  });

  // The last reply holds a category with only an id and a name, next to a null entry. Opening it
  // by its id 8 makes the screen draw exactly the incomplete one.
  it.each([
    ['an empty tree', ok([])],
    ['a reply without data', ok(null)],
    ['categories without subs or icons', ok([{ id: 8, name: '空分类' }, null])],
  ])('draws %s without throwing', async (_case, reply) => {
    suite.wire.answer('user/get_classify', reply);
    await openClass1('8');
    expect(dialogText()).toEqual([]);
    expect(waiting.value).toBeNull();
  });

  it('a refusal alerts with its message', async () => {
    suite.wire.answer('user/get_classify', refused('分类加载失败'));
    await openClass1('all');
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toContain('分类加载失败');
    expect(tabs()).toEqual([]);
  });

  it('the search box hands its words to class_search', async () => {
    await openClass1('all');
    const field = layer('class1')!.querySelector<HTMLInputElement>('.search-box input')!;
    field.value = '茅台';
    // Assigning a value from code fires no event, so the input event is sent by hand before Enter
    // submits the words.
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }));
    await until(() => suite.app.current() === 'class_search', 'the search list');
    expect(keys('class1_search')).toEqual({ class1_search: '茅台' });
  });
});

describe('class2: one top category with its mini-cart', () => {
  const strip = () =>
    [...(layer('class2')?.querySelectorAll('.class2__strip .van-tab') ?? [])].map((tab) =>
      tab.textContent?.trim(),
    );
  const sideEntries = () => [
    ...(layer('class2')?.querySelectorAll<HTMLElement>('.van-sidebar-item') ?? []),
  ];
  const badge = () => layer('class2')?.querySelector('.van-badge')?.textContent?.trim();
  const total = () => layer('class2')?.querySelector('.class2__total')?.textContent?.trim();
  const cartIcons = () => [
    ...(layer('class2')?.querySelectorAll<HTMLElement>('.goods-card__cart') ?? []),
  ];
  const stripTab = (name: string) =>
    [...layer('class2')!.querySelectorAll<HTMLElement>('.class2__strip .van-tab')].find(
      (tab) => tab.textContent?.trim() === name,
    )!;

  // The list and the category tree are separate requests that can finish in either order, so both
  // are awaited before the strip or side bar is read.
  async function openClass2(top = '1'): Promise<void> {
    clientStore.write('class2_id', top);
    await openList('class2', 'user/get_classifylist');
    await until(() => suite.wire.replied('user/get_classify') >= 1, 'the strip');
    await suite.app.flush();
  }

  it('loads the tree, the list with the load time and the attributes; logged out no summary', async () => {
    await openClass2();
    // class2 takes one time at load and uses it for the tree, the list and the attributes, so the
    // three requests must carry the same value.
    const load = fieldsOf(requests('user/get_classify')[0]).time;
    expect(lastRequest('user/get_classifylist')).toMatchObject({
      classid: '1',
      ...AT_REST,
      ...NO_ATTRIBUTES,
      search: '',
      time: load,
    });
    expect(lastRequest('user/get_screen')).toMatchObject({ screenid: '1', time: load });
    expect(sideEntries()[0]?.textContent?.trim()).toBe('全部');
    expect(layer('class2')?.querySelector('.van-sidebar-item--select')?.textContent?.trim()).toBe(
      '全部',
    );
    // The summary needs a login. Without one it is not requested, and the bar keeps its starting
    // values of 0 pieces and 0.00.
    expect(suite.wire.count('userauth/get_goods')).toBe(0);
    expect([badge(), total()]).toEqual(['0', '合计：￥0.00']);
  });

  it('repeated strip and side-bar changes leave one entry per top category, the sort kept', async () => {
    clientStore.write('price', '2');
    clientStore.write('class2_search', '酒');
    await openClass2();
    const tops = (await postDirect(suite.sandbox, 'user/get_classify', {})).data as {
      name: string;
    }[];
    // Each strip tap loads the tree again, so entries that were appended rather than replaced
    // would show as a longer strip. The round is again the total of list replies, the first load
    // included.
    for (const [round, name] of [
      [2, '葡萄酒'],
      [3, '洋酒'],
      [4, '白酒'],
    ] as const) {
      await tapAndWait(stripTab(name), 'user/get_classifylist', round);
      await until(() => suite.wire.replied('user/get_classify') >= round, 'the strip again');
      await suite.app.flush();
      expect(strip()).toEqual(tops.map((top) => top.name));
    }
    // Back on 白酒 the order is still price '2', but the word 酒 from before the load is gone:
    // changing the category drops the search and keeps the sort.
    expect(lastRequest('user/get_classifylist')).toMatchObject({
      classid: '1',
      price: '2',
      search: '',
    });
    // Side entry 0 is 全部 and entry 1 is category 101, so index 2 picks 102. The choice is stored
    // as screen2_id.
    await tapAndWait(sideEntries()[2]!, 'user/get_classifylist', 5);
    expect(lastRequest('user/get_classifylist')).toMatchObject({ classid: '102', price: '2' });
    expect(keys('screen2_id', 'class2_search', 'price')).toEqual({
      screen2_id: '102',
      class2_search: undefined,
      price: '2',
    });
  });

  it('after a category change the panel marks follow the keys, so no stale option is sent', async () => {
    await openClass2();
    await until(() => suite.wire.replied('user/get_screen') >= 1, 'the attributes');
    await openPanel('class2');
    chip('0~100').click();
    await pickOption(0, '茅台');
    await tapAndWait(button(panel(), '确认')!, 'user/get_classifylist', 2);
    // Makes sure the brand really was sent once; otherwise the empty screen_pp at the end would
    // prove nothing.
    expect(lastRequest('user/get_classifylist').screen_pp).not.toBe('');
    await tapAndWait(stripTab('洋酒'), 'user/get_classifylist', 3);
    // The attributes are asked for at load, after 确认 and after the strip tap, hence three replies.
    // Reading the panel earlier could show the lines of the previous category.
    await until(() => suite.wire.replied('user/get_screen') >= 3, 'the attributes again');
    await suite.app.flush();
    await openPanel('class2');
    expect(chip('0~100').getAttribute('aria-pressed')).toBe('false');
    expect(lineTexts()).toEqual(['品牌全部', '容量全部']);
    await tapAndWait(button(panel(), '确认')!, 'user/get_classifylist', 4);
    expect(lastRequest('user/get_classifylist')).toMatchObject({
      classid: '3',
      money_start: '',
      screen_pp: '',
    });
  });

  it('the search box writes class2_search, empties itself and reloads', async () => {
    await openClass2();
    const field = layer('class2')!.querySelector<HTMLInputElement>('.search-box input')!;
    field.value = '飞天';
    field.dispatchEvent(new Event('input'));
    // The flush lets the screen take in the typed words before Enter submits them.
    await suite.app.flush();
    field.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }));
    await until(() => suite.wire.replied('user/get_classifylist') === 2, 'the reload');
    await suite.app.flush();
    expect(lastRequest('user/get_classifylist')).toMatchObject({ search: '飞天' });
    expect(field.value).toBe('');
    expect(cardNames('class2').every((name) => name?.includes('飞天'))).toBe(true);
  });

  // The cart starts with 2 pieces and each icon adds one, so the badge has to end on 4.
  it('logged in: the summary at load, and two quick adds end on the final count', async () => {
    const { token } = await logIn(suite.sandbox);
    await postDirect(
      suite.sandbox,
      'userauth/member_cartadd',
      { goodsid: '1', type: '1', number: '2' },
      token,
    );
    await openClass2();
    await until(() => badge() === '2', 'the summary');
    // Holds back the summary that follows the first add, so the second add happens while it is
    // still out.
    const release = suite.wire.hold('userauth/get_goods');
    cartIcons()[0]!.click();
    await until(() => suite.wire.count('userauth/get_goods') === 2, 'a summary out');
    cartIcons()[1]!.click();
    await until(() => suite.wire.replied('userauth/member_cartadd') === 2, 'the second add');
    await suite.app.flush();
    release();
    await until(() => badge() === '4', 'the final count');
    // One summary at load, one after the first add and one more for the second add. Without the
    // third, the badge could stay at a count taken before the second add.
    expect(suite.wire.count('userauth/get_goods')).toBe(3);
    expect(toastText()).toContain('添加购物车成功');
  });

  it('a failed summary does not stop a later add from refreshing the badge', async () => {
    await logIn(suite.sandbox);
    suite.wire.answer('userauth/get_goods', refused('购物车统计失败'));
    await openClass2();
    await until(() => dialogText().length > 0, 'the alert');
    answerDialog(1);
    // The good answer replaces the refused one before the icon is tapped, since the add asks for
    // the summary again. The amount 12.5 is drawn with two decimals.
    suite.wire.answer('userauth/get_goods', ok({ number: 1, money: '12.5' }));
    cartIcons()[0]!.click();
    await until(() => badge() === '1', 'the badge');
    expect(total()).toBe('合计：￥12.50');
  });

  it('logged out: a cart icon prompts; confirming opens login and closes class2 half a second later', async () => {
    await openClass2();
    cartIcons()[0]!.click();
    await until(() => dialogText().length > 0, 'the prompt');
    expect(dialogText()[0]).toContain('您尚未登录，是否前往登录？');
    expect(suite.wire.count('userauth/member_cartadd')).toBe(0);
    answerDialog(1);
    await until(() => suite.app.current() === 'login', 'the login screen');
    // class2 stays open under the login screen at first; only the 500 ms timer closes it. Closing
    // also removes its order keys.
    expect(suite.app.open()).toContain('class2');
    vi.advanceTimersByTime(500);
    await suite.app.flush();
    expect(suite.app.open()).not.toContain('class2');
    expect(keys('sales', 'price')).toEqual({ sales: undefined, price: undefined });
  });
});

describe('class_search: typing, history and long lists', () => {
  const field = () => layer('class_search')!.querySelector<HTMLInputElement>('.search-box input')!;
  const history = () =>
    [...document.querySelectorAll('.search-history__word')].map((word) => word.textContent?.trim());

  // With submit false the words are only typed, which is how the cases empty the box without
  // searching. The flush comes before Enter, so the screen already knows the new words.
  async function type(words: string, submit = true): Promise<void> {
    field().value = words;
    field().dispatchEvent(new Event('input'));
    await suite.app.flush();
    if (submit) field().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }));
  }

  it('a new search replaces the words the mall gave, keeps the text and remembers it', async () => {
    clientStore.write('class1_search', '茅台');
    await openList('class_search', 'user/search');
    await type('五粮液');
    await until(() => suite.wire.replied('user/search') === 2, 'the new search');
    expect(lastRequest('user/search')).toMatchObject({ search: '五粮液' });
    expect(keys('class1_search')).toEqual({ class1_search: '五粮液' });
    expect(field().value).toBe('五粮液');
    // The words handed over by the mall were recorded at load, so they stand second behind the new
    // search.
    expect(JSON.parse(clientStore.read('search_history')!)).toEqual(['五粮液', '茅台']);
  });

  it('the focused empty box offers the last ten searches, newest first, once each; 清空 forgets them', async () => {
    // Thirteen words are stored, 茅台 and 词0 to 词11. Only ten are offered: 茅台 and 词0 to 词8.
    const past = Array.from({ length: 12 }, (_, i) => `词${i}`);
    clientStore.write('search_history', JSON.stringify(['茅台', ...past]));
    clientStore.write('class1_search', '');
    await openList('class_search', 'user/search');
    await type('', false);
    field().dispatchEvent(new FocusEvent('focus'));
    await suite.app.flush();
    expect(history()).toEqual(['茅台', ...past.slice(0, 9)]);
    // 茅台 is already in the history. Searching for it again must leave one copy at the front and
    // push nothing else out.
    await type('茅台');
    await until(() => suite.wire.replied('user/search') === 2, 'the search');
    expect(JSON.parse(clientStore.read('search_history')!)).toEqual(['茅台', ...past.slice(0, 9)]);
    await type('', false);
    field().dispatchEvent(new FocusEvent('focus'));
    await suite.app.flush();
    button(document, '清空')!.click();
    await suite.app.flush();
    expect(history()).toEqual([]);
    // Clearing removes the key itself and does not store an empty list.
    expect(clientStore.read('search_history')).toBeUndefined();
  });

  it('a broken history reads as none', async () => {
    clientStore.write('search_history', '{not json');
    clientStore.write('class1_search', '酒');
    await openList('class_search', 'user/search');
    // The unreadable text is dropped and the current search is written as a fresh list, so the
    // next load finds valid JSON.
    expect(JSON.parse(clientStore.read('search_history')!)).toEqual(['酒']);
  });

  // The note belongs to a reply that fills the limit of 999, where more goods may exist. With 998
  // the list is known to be complete.
  it.each([
    ['exactly 999 goods ends with the note', 999, true],
    ['998 goods has none', 998, false],
  ])('%s', async (_case, count, noted) => {
    const goods = Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      name: `酒${i}`,
      price: '1.00',
    }));
    suite.wire.answer('user/search', ok(goods));
    await openList('class_search', 'user/search');
    const note = layer('class_search')?.querySelector('.goods-list__capped');
    expect(note?.textContent?.trim() ?? null).toBe(noted ? '仅显示前999件商品，请缩小范围' : null);
    // Only the rows in view are drawn, not the whole list.
    const drawn = layer('class_search')!.querySelectorAll('.goods-card').length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(count);
  });

  it.each([
    ['a quote', '"'],
    ['a percent sign', '%'],
    ['an emoji', '🍷'],
    ['an FTS5 operator', 'NOT'],
    ['200 characters', '酒'.repeat(200)],
  ])('words with %s are sent as typed and drawn without throwing', async (_case, words) => {
    clientStore.write('class1_search', words);
    await openList('class_search', 'user/search');
    expect(lastRequest('user/search').search).toBe(words);
    // Spreading counts whole characters, so the emoji is 1 and not 2 units. Only the text of 200
    // passes the limit of 50, and only that one shows the notice.
    const refusedLong = [...words].length > 50;
    expect(layer('class_search')?.querySelector('.goods-list__notice') !== null).toBe(refusedLong);
    expect(waiting.value).toBeNull();
  });
});

describe('request times', () => {
  // screen and class_search take a new time for each list, while class2 repeats the time of its
  // load.
  it.each([
    ['screen', 'user/get_classifylist', true],
    ['class_search', 'user/search', true],
    ['class2', 'user/get_classifylist', false],
  ] as const)('%s: a reload a minute later sends a fresh time: %s', async (id, path, fresh) => {
    chooseCategory('1', '白酒', '全部');
    clientStore.write('class2_id', '1');
    clientStore.write('class1_search', '酒');
    await openList(id, path);
    const first = fieldsOf(requests(path)[0]).time!;
    vi.advanceTimersByTime(60_000);
    await tapAndWait(sortEntry(id, '销量'), path, 2);
    const second = fieldsOf(requests(path)[1]).time!;
    // The field counts seconds: the 60,000 ms that passed give a difference of 60, or 0 where the
    // load time is reused.
    expect(Number(second) - Number(first)).toBe(fresh ? 60 : 0);
    if (id === 'screen') {
      // The attributes are requested again with the list, and both carry the same new time.
      expect(fieldsOf(requests('user/get_screen')[1]).time).toBe(second);
    }
  });
});

describe('class2: 结算 hands the whole cart to the order confirmation', () => {
  const checkoutButton = () => button(layer('class2'), '结算')!;
  const handOff = () => keys('buy_type', 'goodsid', 'goods_number', 'success_href');

  async function openClass2(): Promise<void> {
    clientStore.write('class2_id', '1');
    // The store id written next is sent as shops_id when the cart is requested.
    clientStore.write('distribution_type', '2');
    clientStore.write('store_id', '58');
    await openList('class2', 'user/get_classifylist');
  }

  it('two checkouts each write only the current cart’s ids, once each', async () => {
    const { token } = await logIn(suite.sandbox);
    // A second apart, so the cart keeps them in the order added.
    const add = async (goodsid: string) => {
      vi.advanceTimersByTime(1000);
      await postDirect(
        suite.sandbox,
        'userauth/member_cartadd',
        { goodsid, type: '1', number: '1' },
        token,
      );
    };
    await add('2');
    await add('1');
    await openClass2();
    checkoutButton().click();
    await until(() => suite.app.current() === 'firm_order', 'the order confirmation');
    expect(lastRequest('userauth/get_goodslist')).toMatchObject({ shops_id: '58' });
    // The ids are joined in the order they were added, 2 before 1. goods_number is written as an
    // empty text, unlike the empty-cart case below, where it stays unset.
    expect(handOff()).toEqual({
      buy_type: '2',
      goodsid: '2,1',
      goods_number: '',
      success_href: '4',
    });

    // The third item is added while the order confirmation is open, so the second checkout has to
    // ask for the cart again. The result must be 2,1,3; appending to the old key would repeat 2
    // and 1.
    await add('3');
    suite.app.host.back();
    await until(() => suite.app.current() === 'class2', 'back on class2');
    checkoutButton().click();
    // Both conditions are needed: the reply count shows that the cart was asked for again, and the
    // current screen shows that the hand-off has finished.
    await until(
      () =>
        suite.wire.replied('userauth/get_goodslist') === 2 && suite.app.current() === 'firm_order',
      'the second checkout',
    );
    expect(handOff()).toMatchObject({ goodsid: '2,1,3' });
  });

  it('an empty cart says so and writes no key', async () => {
    await logIn(suite.sandbox);
    await openClass2();
    checkoutButton().click();
    await until(() => toastText().includes('购物车空空如也'), 'the toast');
    // The keys must stay unset and not become empty texts, because nothing was handed over.
    expect(handOff()).toEqual({
      buy_type: undefined,
      goodsid: undefined,
      goods_number: undefined,
      success_href: undefined,
    });
    expect(suite.app.current()).toBe('class2');
  });

  it('a refusal alerts and writes nothing; logged out it prompts and sends nothing', async () => {
    await logIn(suite.sandbox);
    suite.wire.answer('userauth/get_goodslist', refused('门店不存在'));
    await openClass2();
    checkoutButton().click();
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toContain('门店不存在');
    expect(handOff().buy_type).toBeUndefined();
    answerDialog(1);
    // Removing the token logs the user out while the screen stays open. The count of 1 below is
    // the refused attempt, so the second tap sent nothing.
    clientStore.remove('token');
    checkoutButton().click();
    await until(() => dialogText().some((text) => text.includes('您尚未登录')), 'the prompt');
    expect(suite.wire.count('userauth/get_goodslist')).toBe(1);
  });
});

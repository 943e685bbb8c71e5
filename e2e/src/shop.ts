import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { buildForm, requestTime, type CallablePath, type RequestValues } from '@drinkshop/protocol';
import { shopMidnight } from '@drinkshop/service';
import { BUILT_APP_DIR, startSandbox } from '@drinkshop/service/sandbox';
import { YUELU } from '@drinkshop/service/test-fixtures';
import type { Locator, Page, Request, Response } from 'playwright-core';
import { findChromium, launchPhone, STORE_POSITION, type Phone } from '../../scripts/chromium.mjs';
import { ROOT, resolveSettings } from '../../scripts/settings.mjs';

export const APP_DIR = BUILT_APP_DIR;
export const ARTIFACTS_DIR = path.join(ROOT, 'e2e', 'artifacts');

/** The settings the app was built with for the journeys. */
export const settings = resolveSettings({});

export interface Shop {
  /** Where the sandbox serves the app and its API. */
  baseUrl: string;
  page: Page;
  /** Uncaught exceptions thrown in the page. */
  pageErrors: string[];
  /** Requests that tried to leave the machine. */
  outsideRequests: string[];
  /** The shop's time, which the sandbox and the page both read. */
  now(): number;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface ShopOptions {
  /** Where the phone stands (by default beside a store). */
  position?: typeof STORE_POSITION;
  /** Where the shop's time starts, for the sandbox and the page alike; by default the real now. */
  clock?: Date;
  /**
   * Whether the app's service worker may run. Blocked by default: requests a
   * worker answers from its cache never reach the routes a journey sets.
   */
  serviceWorkers?: 'allow' | 'block';
  /** The built app to serve, when a journey swaps builds. */
  appDir?: string;
}

/**
 * A freshly seeded sandbox on a free port serving the built app, and a phone
 * Chromium opened on it that grants its position. The build itself is made
 * beforehand (npm test does).
 */
export async function openShop({
  position = STORE_POSITION,
  clock,
  serviceWorkers = 'block',
  appDir = APP_DIR,
}: ShopOptions = {}): Promise<Shop> {
  if (!existsSync(path.join(APP_DIR, 'index.html'))) {
    throw new Error('app/dist is missing: run `npm run build -w @drinkshop/app` first');
  }
  const executablePath = findChromium();
  const offset = clock ? clock.getTime() - Date.now() : 0;
  const now = () => Date.now() + offset;
  const sandbox = await startSandbox({
    secret: settings.SIGNING_SECRET,
    demoMemberPassword: settings.DEMO_MEMBER_PASSWORD,
    mode: 'development',
    appDir,
    reset: true,
    logger: false,
    now,
  });

  let phone: Phone | undefined;
  try {
    const baseUrl = sandbox.origin;
    phone = await launchPhone({
      executablePath,
      baseURL: baseUrl,
      geolocation: position,
      permissions: ['geolocation'],
      serviceWorkers,
    });
    // The page's clock runs on from the same start as the sandbox's.
    if (clock) await phone.context.clock.install({ time: now() });
    const page = phone.context.pages()[0] ?? (await phone.context.newPage());
    // Fail a stuck step well before the test's own time-out, with its locator in the message.
    page.setDefaultTimeout(15_000);
    trackUnanswered(page);

    const pageErrors: string[] = [];
    const outsideRequests: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error.stack ?? error)));
    phone.context.on('request', (request) => {
      const url = new URL(request.url());
      if (/^(https?|wss?):$/.test(url.protocol) && !LOCAL_HOSTS.has(url.hostname)) {
        outsideRequests.push(request.url());
      }
    });

    const opened = phone;
    return {
      baseUrl,
      page,
      pageErrors,
      outsideRequests,
      now,
      async screenshot(name) {
        mkdirSync(ARTIFACTS_DIR, { recursive: true });
        const file = path.join(ARTIFACTS_DIR, `${name}.png`);
        await page.screenshot({ path: file, animations: 'disabled' });
        return file;
      },
      async close() {
        await opened.close();
        await sandbox.close();
      },
    };
  } catch (error) {
    await phone?.close();
    await sandbox.close();
    throw error;
  }
}

/** Today (the real day, whatever day the journeys run) at this time of the shop's and the phone's day. */
export function todayAt(hours: number, minutes = 0): Date {
  const midnight = shopMidnight(Math.floor(Date.now() / 1000));
  return new Date((midnight + hours * 3600 + minutes * 60) * 1000);
}

/** Requests of each page still without an answer, for what a stuck step reports. */
const unanswered = new WeakMap<Page, Set<Request>>();

function trackUnanswered(page: Page): void {
  const pending = new Set<Request>();
  unanswered.set(page, pending);
  page.on('request', (request) => pending.add(request));
  page.on('requestfinished', (request) => pending.delete(request));
  page.on('requestfailed', (request) => pending.delete(request));
}

/** What the phone shows, for the message of a step that waited in vain. */
async function describePhone(page: Page): Promise<string> {
  const shown = await page
    .evaluate(() => {
      const layers = [...document.querySelectorAll<HTMLElement>('.screen-layer')].map(
        ({ dataset }) => `${dataset.screen}(current ${dataset.current}, loaded ${dataset.loaded})`,
      );
      const notes = [...document.querySelectorAll<HTMLElement>('.van-dialog, .van-toast')]
        .filter((element) => element.checkVisibility())
        .map((element) => element.innerText.trim())
        .filter(Boolean);
      return `screens: ${layers.join(', ')}; dialogs and toasts: ${notes.join(' | ') || 'none'}`;
    })
    .catch((error: unknown) => `nothing readable (${String(error)})`);
  const pending = [...(unanswered.get(page) ?? [])].map((request) => request.url());
  return `${shown}; unanswered requests: ${pending.join(', ') || 'none'}`;
}

/** Waits until the screen is in front and has finished loading. */
export async function waitForScreen(page: Page, id: string): Promise<Locator> {
  const screen = page.locator(
    `.screen-layer[data-screen="${id}"][data-current="true"][data-loaded="true"]`,
  );
  try {
    await screen.waitFor();
  } catch (error) {
    throw new Error(`${id} did not come to the front: ${await describePhone(page)}`, {
      cause: error,
    });
  }
  return screen;
}

/** The phone starts afresh on the home screen with this session, or with none and nothing stored. */
export async function holdSession(page: Page, token: string | null): Promise<void> {
  // Set where the app does not run, so that nothing of a running app writes after it.
  await page.goto('/favicon.ico');
  await page.evaluate((value) => {
    localStorage.clear();
    if (value) localStorage.setItem('shop:token', value);
  }, token);
  await page.goto('/');
  await waitForScreen(page, 'index');
}

/**
 * The phone's back button, pressed once the front screen is drawn and holds
 * for no blocking request: a screen that holds ignores a back.
 */
export async function pressBack(page: Page): Promise<void> {
  await page
    .locator(
      '.screen-layer[data-current="true"][data-loaded="true"]:not(:has(> .screen-layer__hold))',
    )
    .waitFor();
  await page.goBack();
}

/**
 * "我的" from the bottom bar, and the personal centre once its two session
 * checks are done (its goods heading follows them): an entry tapped while
 * one holds the screen is refused.
 */
export async function openCentre(page: Page, heading?: '猜你喜欢' | '精选商品'): Promise<Locator> {
  await tapBottomBar(page, '我的');
  const centre = await waitForScreen(page, 'center');
  await centre.locator('.centre__goods-heading', heading ? { hasText: heading } : {}).waitFor();
  return centre;
}

/** From a fresh start, through the home screen into the drawn mall. */
export async function enterMall(page: Page): Promise<Locator> {
  await page.goto('/');
  const home = await waitForScreen(page, 'index');
  await home.getByRole('button', { name: '进入商城' }).tap();
  const mall = await waitForScreen(page, 'mall');
  await page.locator('.mall[data-drawn="true"]').waitFor();
  return mall;
}

/** A key of the app's client store, as the page holds it. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`shop:${name}`), key);
}

/** The next reply of the sandbox to an endpoint, e.g. `user/index`. */
export function replyTo(page: Page, endpoint: string): Promise<Response> {
  return page.waitForResponse((response) =>
    new URL(response.url()).pathname.endsWith(`/v1/${endpoint}`),
  );
}

/** Taps an entry of the bottom bar of the screen in front. */
export async function tapBottomBar(page: Page, label: string): Promise<void> {
  await page
    .locator('.screen-layer[data-current="true"] .van-tabbar-item')
    .filter({ hasText: label })
    .tap();
}

/** A signed request straight to the sandbox, to set a journey up or to know what it should show. */
export async function post<P extends CallablePath>(
  shop: Pick<Shop, 'baseUrl' | 'now'>,
  path: P,
  values: RequestValues<P>,
  token?: string,
): Promise<{ status: number; data: unknown }> {
  const fields = buildForm(path, values, {
    secret: settings.SIGNING_SECRET,
    time: requestTime(shop.now()),
    token,
  });
  const reply = await fetch(`${shop.baseUrl}/mrlv/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields.map(([name, value]) => [name, value])).toString(),
  });
  return (await reply.json()) as { status: number; data: unknown };
}

export const JOURNEY_PASSWORD = 'drink_2024';

/** A customer registered behind the scenes with a code from the outbox; resolves with the session token. */
export async function registerPhone(shop: Shop, phone: string): Promise<string> {
  await post(shop, 'base/identify', { phone, type: '1' });
  const outbox = await fetch(`${shop.baseUrl}/dev/sms?phone=${phone}`);
  const [message] = ((await outbox.json()) as { messages: { code: string }[] }).messages;
  const registered = await post(shop, 'base/register', {
    phone,
    password: JOURNEY_PASSWORD,
    code: message?.code ?? '',
    retail: '',
  });
  if (registered.status !== 1) throw new Error(`registration of ${phone} failed`);
  return (registered.data as { token: string }).token;
}

/** A customer registered behind the scenes; the phone starts with the session stored. */
export async function logInPhone(shop: Shop, phone: string): Promise<string> {
  const token = await registerPhone(shop, phone);
  await shop.page.addInitScript((value) => localStorage.setItem('shop:token', value), token);
  return token;
}

/** From a top screen of a phone without a session, a login by password through the cart's prompt. */
export async function logInInApp(page: Page, phone: string, password: string): Promise<void> {
  await tapBottomBar(page, '购物车');
  const prompt = page.locator('.van-dialog').filter({ hasText: '您尚未登录，是否前往登录？' });
  await prompt.locator('.van-dialog__confirm').tap();
  const login = await waitForScreen(page, 'login');
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  await login.getByPlaceholder('请输入密码（6~12位数字或字母）').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).tap();
  await page.locator('.van-toast').filter({ hasText: '登录成功' }).waitFor();
  await page.locator('[data-screen="login"]').waitFor({ state: 'detached' });
}

/** An address where the phone stands, added behind the scenes: the store that prices an order delivers there. */
export async function addAddressHere(shop: Shop, token: string): Promise<number> {
  const added = await post(
    shop,
    'userauth/addressadd',
    {
      ...YUELU,
      lng: (await stored(shop.page, 'lng')) ?? '',
      lat: (await stored(shop.page, 'lat')) ?? '',
    },
    token,
  );
  return added.status;
}

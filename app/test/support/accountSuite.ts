import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { ScreenId } from '../../src/screens.ts';
import { toastText, type MountedApp } from './app.ts';
import { answerDialog, typeInto } from './form.ts';
import { openAboveHome, standInForHome } from './screens.ts';
import { useSandboxSuite, type SandboxSuite } from './suite.ts';
import { dialogText, until, useFakeClock } from './wait.ts';
import { recordRequests, type SentRequest } from './wire.ts';

export interface AccountSuite extends SandboxSuite {
  /** What the client posted in this test (since its screen opened). */
  readonly sent: SentRequest[];
  paths(): string[];
}

/** A test file of the account pages: the sandbox, a fake clock at now and the requests recorded. */
export function useAccountSuite(): AccountSuite {
  const suite = useSandboxSuite();
  let sent: SentRequest[] = [];
  beforeEach(() => {
    useFakeClock(new Date());
    sent = recordRequests();
  });
  return {
    get sandbox() {
      return suite.sandbox;
    },
    get sent() {
      return sent;
    },
    paths: () => sent.map((request) => request.path),
    unmountAfter: (mounted) => suite.unmountAfter(mounted),
  };
}

export interface AccountScreenSuite extends AccountSuite {
  /** The app of the test, once a screen is open. */
  readonly app: MountedApp;
  /** What the open screen draws below its title bar. */
  readonly body: HTMLElement;
  /** Open `id` above the stand-in home screen; what was sent until then is forgotten. */
  open(id: ScreenId): Promise<HTMLElement>;
  /** Type the number and tap the code button. */
  requestCode(phone: string): Promise<void>;
}

/**
 * A test file of one account screen, opened above a stand-in home screen
 * before each test; without `id` each test opens its screen itself.
 */
export function useAccountScreen(id?: ScreenId): AccountScreenSuite {
  const suite = useAccountSuite();
  let app: MountedApp | undefined;
  let body: HTMLElement | undefined;
  let restoreHome = () => {};

  beforeAll(() => {
    restoreHome = standInForHome();
  });
  afterAll(() => restoreHome());

  async function open(screen: ScreenId): Promise<HTMLElement> {
    const opened = await openAboveHome(screen);
    app = suite.unmountAfter(opened.app);
    body = opened.body;
    suite.sent.length = 0;
    return opened.body;
  }
  beforeEach(async () => {
    app = undefined;
    body = undefined;
    if (id) await open(id);
  });

  const drawn = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('no account screen is open');
    return value;
  };

  return {
    get sandbox() {
      return suite.sandbox;
    },
    get sent() {
      return suite.sent;
    },
    paths: suite.paths,
    unmountAfter: suite.unmountAfter,
    get app() {
      return drawn(app);
    },
    get body() {
      return drawn(body);
    },
    open,
    async requestCode(phone) {
      typeInto(drawn(body), '请输入手机号码', phone);
      drawn(body).querySelector<HTMLElement>('.code-field__button')?.click();
      await drawn(app).flush();
    },
  };
}

/** A form refused locally: `kind` 'toast' shows `text` as a toast and no dialog, else as an alert. */
export async function expectLocalRefusal(kind: string, text: string): Promise<void> {
  if (kind === 'toast') {
    expect(toastText()).toBe(text);
    expect(dialogText()).toEqual([]);
  } else {
    await until(() => dialogText().length > 0, 'the alert');
    expect(dialogText()[0]).toBe(`温馨提示${text}确定`);
  }
}

/** The dialog in front offers `question`; the customer confirms it. */
export async function acceptOffer(question: string): Promise<void> {
  await until(() => dialogText().length > 0, 'the offer');
  expect(dialogText()[0]).toBe(`温馨提示${question}取消确定`);
  answerDialog(1);
}

/*
 * Checks when the host shows its two notices, one for a lost network and one for a new version
 * that is waiting. The tests change what the notices depend on, which is the browser's online
 * state and a shared ref holding the waiting worker, then flush the app and look the notice up in
 * the page again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { waitingVersion } from '../../src/platform/offline/appWorker.ts';
import { useScreenSuite } from '../support/harness.ts';
import { until } from '../support/wait.ts';

const suite = useScreenSuite({ homeStandIn: true });

const offlineNotice = () => document.querySelector('[data-offline-notice]');
const updateNotice = () => document.querySelector('[data-update-notice]');

afterEach(() => {
  // The ref belongs to a module and outlives the mounted app, so a worker left in it would show
  // the notice in the next test.
  waitingVersion.value = null;
});

describe('the host notices', () => {
  it('say "网络不可用" while the browser is offline, and go when it is back', async () => {
    const app = await suite.mount('index');
    expect(offlineNotice()).toBeNull();
    // Dispatching the event does not change navigator.onLine, so the getter is switched along with
    // it.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    dispatchEvent(new Event('offline'));
    await app.flush();
    expect(offlineNotice()?.textContent?.trim()).toBe('网络不可用，请检查网络设置');
    online.mockReturnValue(true);
    dispatchEvent(new Event('online'));
    await app.flush();
    expect(offlineNotice()).toBeNull();
  });

  it('offer a waiting version, except over the cashier and a screen typed into', async () => {
    const app = await suite.mount('index');
    expect(updateNotice()).toBeNull();
    waitingVersion.value = { postMessage: vi.fn() } as unknown as ServiceWorker;
    await app.flush();
    expect(updateNotice()?.textContent).toContain('新版本已就绪');
    expect(updateNotice()?.querySelector('button')?.textContent?.trim()).toBe('立即刷新');

    const cashier = app.host.createAndShow('cashier');
    await app.flush();
    expect(updateNotice()).toBeNull();
    app.host.close(cashier, false);
    await app.flush();
    expect(updateNotice()).not.toBeNull();

    app.host.createAndShow('proposal');
    await app.flush();
    // The open form alone does not hide the notice; typing into it does.
    expect(updateNotice()).not.toBeNull();
    await until(() => app.layer('proposal')?.querySelector('textarea') != null, 'the form');
    const field = app.layer('proposal')!.querySelector('textarea')!;
    field.value = '配送很快';
    // Setting the value from code fires no event, so the input event is sent by hand.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await app.flush();
    expect(updateNotice()).toBeNull();
  });
});

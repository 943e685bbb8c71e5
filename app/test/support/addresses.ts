import type { RequestValues } from '@drinkshop/protocol';
import { YUELU } from '@drinkshop/service/test-fixtures';
import { screenLayer } from './form.ts';
import { postDirect } from './accounts.ts';
import type { Sandbox } from './sandbox.ts';
import { until } from './wait.ts';

/** Save addresses for the customer of `token` in the sandbox, oldest first; their ids, newest first. */
export async function saveAddresses(
  sandbox: Sandbox,
  token: string,
  changes: readonly Partial<RequestValues<'userauth/addressadd'>>[],
): Promise<string[]> {
  for (const [i, change] of changes.entries()) {
    const reply = await postDirect(sandbox, 'userauth/addressadd', { ...YUELU, ...change }, token);
    if (reply.status !== 1) throw new Error(`address ${i} refused: ${reply.message}`);
    // Apart in time, so that the list's order by age is the order given.
    sandbox.service.db.prepare('UPDATE addresses SET created_at = created_at - 10').run();
  }
  return sandbox.service.db
    .prepare<[], number>('SELECT id FROM addresses ORDER BY id DESC')
    .pluck()
    .all()
    .slice(0, changes.length)
    .map(String);
}

/** Tap through the region picker of the open form, level by level, by name. */
export async function pickRegion(
  form: 'address_new' | 'address_change',
  names: readonly string[],
): Promise<void> {
  screenLayer(form).querySelector<HTMLElement>('[data-region-field]')?.click();
  for (const name of names) {
    const option = () =>
      [...document.querySelectorAll<HTMLElement>('.van-cascader__option')].find(
        (element) => element.textContent?.trim() === name,
      );
    await until(() => !!option(), `${name} in the region picker`);
    option()!.click();
  }
}

/** The tab titles of the region picker, left to right. */
export function regionTabs(): string[] {
  return [...document.querySelectorAll('.van-cascader .van-tab')].map(
    (tab) => tab.textContent?.trim() ?? '',
  );
}

import { expect } from 'vitest';
import { toastText } from './app.ts';
import { answerDialog, typeInto } from './form.ts';
import type { ScreenSuite } from './harness.ts';
import { dialogText, until } from './wait.ts';

/** Type the number into the open screen and tap its code button. */
export async function requestCode(suite: ScreenSuite, phone: string): Promise<void> {
  typeInto(suite.body, '请输入手机号码', phone);
  suite.body.querySelector<HTMLElement>('.code-field__button')?.click();
  await suite.app.flush();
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

import { shallowRef } from 'vue';
import { toast } from './host/dialogs.ts';
import { clientStore } from './store/clientStore.ts';

export const AGE_QUESTION = '本平台仅向年满18周岁的用户销售酒类商品';
export const UNDER_AGE = '未满18周岁禁止购买';

/** Whether the confirmation stands over the app: no answer yet, or one asked for again. */
export const ageQuestionOpen = shallowRef(false);

/** At start: the confirmation comes up until the phone has an answer. */
export function askAgeIfUnanswered(): void {
  ageQuestionOpen.value = clientStore.read('age_confirmed') === undefined;
}

/** The settings screen's "年龄确认": the customer answers again. */
export function askAgeAgain(): void {
  ageQuestionOpen.value = true;
}

export function answerAge(ofAge: boolean): void {
  clientStore.write('age_confirmed', ofAge ? '1' : '0');
  ageQuestionOpen.value = false;
}

/** What the phone was told, for the settings screen; null before any answer. */
export function ageAnswer(): 'adult' | 'minor' | null {
  const answer = clientStore.read('age_confirmed');
  return answer === '1' ? 'adult' : answer === '0' ? 'minor' : null;
}

/**
 * A purchase entry (adding to the cart, buying now, a flash-sale purchase)
 * that does nothing but say so for a customer who answered "未满18周岁".
 */
export function forAdultsOnly<A extends unknown[]>(
  action: (...args: A) => void,
): (...args: A) => void {
  return (...args) => {
    if (ageAnswer() === 'minor') toast(UNDER_AGE);
    else action(...args);
  };
}

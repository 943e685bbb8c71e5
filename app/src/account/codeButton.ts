import { computed, shallowRef, type ComputedRef } from 'vue';
import { alertIfRefused } from '../core/api/refusal.ts';
import type { ScreenApi } from '../core/api/requests.ts';
import { toast } from '../core/host/dialogs.ts';
import type { ScreenScope } from '../core/host/ScreenScope.ts';
import { countDownFrom } from '../core/time.ts';
import { checkPhone } from '../shop/phoneNumber.ts';

/** What a code is for, sent as `type`: registration, password reset, login by code. */
export type CodePurpose = '1' | '2' | '3';

/** `base/phonevalidate` answers 1 for a free number and 0 for a registered one. */
export type PhoneStatus = 0 | 1;

const CODE_COUNTDOWN_S = 60;
const CODE_SENT = '获取验证码成功';

/** How a screen's code button goes on from the phone check. */
export interface CodeButtonPlan {
  purpose: CodePurpose;
  /** The phone check's status at which a code is sent. */
  sendWhen: PhoneStatus;
  /** What the other of the two statuses leads to. */
  otherwise: () => unknown;
}

/** The code button's state as drawn, and its tap. */
export interface CodeButton {
  readonly text: ComputedRef<string>;
  readonly counting: ComputedRef<boolean>;
  request(phone: string): Promise<void>;
}

/** The parts of a screen (or of the referral page) the procedure works with. */
export interface CodeButtonOwner {
  readonly api: ScreenApi;
  readonly scope: ScreenScope;
}

async function phoneStatus(owner: CodeButtonOwner, phone: string): Promise<number | null> {
  let status: number | null = null;
  await owner.api.send('base/phonevalidate', { phone }, (reply) => {
    status = reply.status;
  });
  return status;
}

/**
 * The code button: checks the number, asks whether it is registered, then
 * sends the code and counts down 60 s whatever the reply; the countdown is
 * the screen's and stops with it.
 */
export function useCodeButton(owner: CodeButtonOwner, plan: CodeButtonPlan): CodeButton {
  const left = shallowRef(0);
  const used = shallowRef(false);
  const counting = computed(() => left.value > 0);
  const text = computed(() => {
    if (counting.value) return `还剩${left.value}s`;
    return used.value ? '重新获取' : '获取验证码';
  });

  function startCountdown(): void {
    used.value = true;
    left.value = CODE_COUNTDOWN_S;
    countDownFrom(owner.scope, CODE_COUNTDOWN_S, (seconds) => (left.value = seconds));
  }

  async function request(phone: string): Promise<void> {
    if (counting.value) return;
    if (!checkPhone(phone)) return;
    const status = await phoneStatus(owner, phone);
    // Any other answer, or none: the screen does nothing.
    if (status !== 0 && status !== 1) return;
    if (status !== plan.sendWhen) {
      await plan.otherwise();
      return;
    }
    void owner.api.send('base/identify', { phone, type: plan.purpose }, (reply) => {
      if (!alertIfRefused(reply)) toast(CODE_SENT);
    });
    startCountdown();
  }

  return { text, counting, request };
}

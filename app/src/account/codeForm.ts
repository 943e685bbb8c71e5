import { shallowRef, type ShallowRef } from 'vue';
import {
  useCodeButton,
  type CodeButton,
  type CodeButtonOwner,
  type CodeButtonPlan,
} from './codeButton.ts';

/** The phone and code of a form that asks for a code, with its code button. */
export interface CodeForm {
  readonly phone: ShallowRef<string>;
  readonly code: ShallowRef<string>;
  readonly codeButton: CodeButton;
  /** The code button's tap: a task of the owner for the phone as typed then. */
  readonly requestCode: () => void;
}

export function useCodeForm(owner: CodeButtonOwner, plan: CodeButtonPlan): CodeForm {
  const phone = shallowRef('');
  const code = shallowRef('');
  const codeButton = useCodeButton(owner, plan);
  const requestCode = owner.scope.task(() => codeButton.request(phone.value));
  return { phone, code, codeButton, requestCode };
}

import type { RequestValues } from '@drinkshop/protocol';
import {
  computed,
  inject,
  provide,
  shallowRef,
  type ComputedRef,
  type InjectionKey,
  type ShallowRef,
} from 'vue';
import { alertIfRefused } from '../core/api/refusal.ts';
import type { Reply } from '../core/api/requests.ts';
import { busyGuard } from '../core/busy.ts';
import type { ScreenContext } from '../core/host/context.ts';
import { showAlert } from '../core/host/dialogs.ts';
import { handBack } from '../core/host/handBack.ts';
import { checkPhone } from '../shop/phoneNumber.ts';
import { coordinateText } from '../shop/place.ts';
import { platform } from '../platform/index.ts';
import { createRegionPicker, regionSource, type RegionPicker } from './regionCascade.ts';
import type { RegionChoice } from './regions.ts';

export const NO_POINT = '服务器繁忙，请刷新重试';
/** The most characters the service keeps of a receiver's name and of an address's detail. */
export const RECEIVER_MOST = 20;
export const DETAIL_MOST = 100;

/** The region parts as the service stores them; a municipality names itself as `city`. */
export interface RegionParts {
  province: string;
  city: string;
  area: string;
  street: string;
}

export type AddressValues = RequestValues<'userauth/addressadd'>;

export interface AddressForm {
  readonly receiver: ShallowRef<string>;
  readonly tel: ShallowRef<string>;
  readonly detail: ShallowRef<string>;
  /** What the region field shows. */
  readonly regionText: ShallowRef<string>;
  readonly picker: RegionPicker;
  readonly pickerShown: ShallowRef<boolean>;
  /** The save is on its way: geocoding, then the request, then the hand-back. */
  readonly saving: ComputedRef<boolean>;
  openPicker(): void;
  regionChosen(choice: RegionChoice): void;
  /** The saved address's region, with its town's code when the region data has it. */
  restore(text: string, parts: RegionParts, town: string | null): void;
  /** Check, geocode and hand the values to `post`, which resolves true once the service took them. */
  save(post: (values: AddressValues) => Promise<boolean>): Promise<void>;
}

const FORM_KEY: InjectionKey<AddressForm> = Symbol('address-form');

/** The form of the screen this component is drawn on. */
export function injectAddressForm(): AddressForm {
  const form = inject(FORM_KEY);
  if (!form) throw new Error('an address form outside its screen');
  return form;
}

const partsOf = (choice: RegionChoice): RegionParts => ({
  province: choice.province.name,
  city: (choice.city ?? choice.province).name,
  area: choice.area.name,
  street: choice.town.name,
});

/** One of the two address forms: its fields, its region picker and its save, drawn by parts/AddressForm.vue. */
export function useAddressForm(screen: ScreenContext): AddressForm {
  const receiver = shallowRef('');
  const tel = shallowRef('');
  const detail = shallowRef('');
  const regionText = shallowRef('');
  const pickerShown = shallowRef(false);
  const picker = createRegionPicker(regionSource(), screen.scope.signal);
  const guard = busyGuard();
  const handedBack = shallowRef(false);
  const saving = computed(() => guard.busy.value || handedBack.value);
  let parts: RegionParts | null = null;
  let town: string | null = null;
  void picker.load();

  const alert = (message: string) => void showAlert(message, { owner: screen.scope });

  /** The checks in their order; the first that fails says so and stops the save. */
  function checked(): boolean {
    const missing: [string, string][] = [
      [receiver.value, '请输入收货人姓名'],
      [tel.value, '请输入收货人电话'],
      [regionText.value, '请选择所在地区'],
      [detail.value, '请输入详细地址'],
    ];
    const empty = missing.find(([value]) => value.trim() === '');
    if (empty) {
      alert(empty[1]);
      return false;
    }
    return checkPhone(tel.value);
  }

  const form: AddressForm = {
    receiver,
    tel,
    detail,
    regionText,
    picker,
    pickerShown,
    saving,
    openPicker() {
      pickerShown.value = true;
      void picker.open(town);
    },
    regionChosen(choice) {
      regionText.value = choice.addr;
      parts = partsOf(choice);
      town = choice.town.code;
    },
    restore(text, saved, savedTown) {
      regionText.value = text;
      parts = saved;
      town = savedTown;
    },
    save: (post) =>
      // One save at a time, from the passed checks through the geocoding; after
      // a success the form stays busy until it closes, so nothing is saved twice.
      guard.run(async () => {
        const region = parts;
        if (handedBack.value || !checked() || !region) return;
        const point = await platform.map.geocode(
          `${regionText.value}${detail.value}`,
          '',
          screen.scope.signal,
        );
        if (!screen.scope.alive) return;
        if (!point) {
          alert(NO_POINT);
          return;
        }
        handedBack.value = await post({
          ...region,
          receiver: receiver.value,
          tel: tel.value,
          content: detail.value,
          lng: coordinateText(point.lng),
          lat: coordinateText(point.lat),
        });
        if (handedBack.value) handBack(screen, 'address');
      }),
  };
  provide(FORM_KEY, form);
  return form;
}

/** Post a save with a time stamp of its own; true when the service took it, else its message is shown. */
export function postSave<P extends 'userauth/addressadd' | 'userauth/addressedit'>(
  screen: ScreenContext,
  path: P,
  values: RequestValues<P>,
): Promise<boolean> {
  let saved = false;
  return screen.api
    .send(
      path,
      values,
      (reply: Reply<P>) => {
        if (!alertIfRefused(reply)) saved = true;
      },
      { fresh: true },
    )
    .then(() => saved);
}

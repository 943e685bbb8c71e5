/** The phone's dialer, which calls at once without asking again. */
export interface Dialer {
  call(number: string): void;
}

/** A browser hands a `tel:` address to whatever the device has for calls. */
export function browserDialer(open: (address: string) => void): Dialer {
  return {
    call(number) {
      open(`tel:${number.replace(/[^\d+]/g, '')}`);
    },
  };
}

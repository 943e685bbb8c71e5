// With SHOP_TEST_DAYS_AHEAD=N every clock in the test process (the service's, the app's,
// the fake timers' starting point and the in-process sandbox's) reads N days after the
// real now, so a run proves that no test leans on the calendar day it was written on.
// The service's and the app's test setups load it before any test module.
const days = Number(process.env.SHOP_TEST_DAYS_AHEAD ?? '0');

if (Number.isFinite(days) && days !== 0) {
  const RealDate = globalThis.Date;
  const offset = Math.round(days * 86_400_000);
  class ShiftedDate extends RealDate {
    constructor(...args: [] | [number]) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...args);
    }

    static override now(): number {
      return RealDate.now() + offset;
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
}

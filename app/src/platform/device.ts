import type { AppType } from '@drinkshop/protocol';

/** What the phone says about itself. */
export interface DeviceInfo {
  appType(): AppType;
  osVersion(): string;
}

const IOS = /iPhone|iPad|iPod/i;

/** The browser stands in for the phone: its user agent tells the system and version. */
export function browserDevice(userAgent: () => string): DeviceInfo {
  return {
    appType: () => (IOS.test(userAgent()) ? 'ios' : 'android'),
    osVersion() {
      const agent = userAgent();
      const ios = /OS (\d+(?:_\d+)*) like Mac OS X/.exec(agent);
      if (ios?.[1]) return ios[1].replace(/_/g, '.');
      const android = /Android (\d+(?:\.\d+)*)/.exec(agent);
      if (android?.[1]) return android[1];
      return 'web';
    },
  };
}

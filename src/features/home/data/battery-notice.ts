import type { PowerSettingsPort } from '@/core/platform/background-service-port';
import type { SecureStorePort } from '@/core/platform/ports';

/** Set when the driver dismissed the battery card; cleared once the system stops restricting the app. */
export const BATTERY_NOTICE_KEY = 'battery_notice_dismissed';

/**
 * Whether the driver home asks to lift the system's battery restriction, which on some phones stops the
 * tracking service. A dismissed card stays away until the restriction goes and comes back.
 */
export class BatteryNotice {
  constructor(
    private readonly power: PowerSettingsPort,
    private readonly store: SecureStorePort,
  ) {}

  async shouldShow(): Promise<boolean> {
    const restriction = await this.power.batteryRestriction();
    const dismissed = (await this.store.getItem(BATTERY_NOTICE_KEY)) != null;
    if (restriction !== 'restricted') {
      if (dismissed) await this.store.deleteItem(BATTERY_NOTICE_KEY);
      return false;
    }
    return !dismissed;
  }

  dismiss(): Promise<void> {
    return this.store.setItem(BATTERY_NOTICE_KEY, 'restricted');
  }

  openSettings(): Promise<void> {
    return this.power.openSettings();
  }
}

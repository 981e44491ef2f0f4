import type { BatteryRestriction } from '@/core/platform/background-service-port';
import { createNodePorts } from '~/test/node-ports';
import { BATTERY_NOTICE_KEY, BatteryNotice } from './battery-notice';

function setup() {
  const ports = createNodePorts();
  const power = ports.backgroundService.power;
  const notice = new BatteryNotice(power, ports.secureStore);
  /** One start of the app with the system in `restriction`: whether the card shows. */
  const startWith = (restriction: BatteryRestriction) => {
    power.restriction = restriction;
    return notice.shouldShow();
  };
  return { ports, power, notice, startWith };
}

describe('BatteryNotice', () => {
  it.each<[BatteryRestriction, boolean]>([
    ['exempt', false],
    ['restricted', true],
    ['unsupported', false],
  ])('system state %s: card shown %s', async (restriction, shown) => {
    expect(await setup().startWith(restriction)).toBe(shown);
  });

  it('a dismissed card stays away while the state holds, and returns once the restriction comes back', async () => {
    const { notice, startWith, ports } = setup();
    expect(await startWith('restricted')).toBe(true);
    await notice.dismiss();
    expect(await startWith('restricted')).toBe(false);
    expect(await startWith('restricted')).toBe(false);
    expect(await startWith('exempt')).toBe(false);
    expect(ports.secureStore.values.has(BATTERY_NOTICE_KEY)).toBe(false);
    expect(await startWith('restricted')).toBe(true);
  });

  it('"Configurar" goes to the platform settings', async () => {
    const { notice, power } = setup();
    await notice.openSettings();
    expect(power.settingsOpened).toBe(1);
  });
});

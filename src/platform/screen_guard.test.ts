import { installDoubles, type Doubles } from './doubles';
import { screenGuards } from './screen_guard';

describe('the screen guard holder', () => {
  let device: Doubles;
  beforeEach(async () => {
    await screenGuards.settled();
    device = installDoubles();
  });

  const state = async () => {
    await screenGuards.settled();
    return { appSwitcher: device.screenShield.appSwitcherCover, capture: device.screenShield.captureBlocked };
  };

  it('keeps a protection on until the last hold on it is let go, each counted apart', async () => {
    const card = screenGuards.hold({ appSwitcher: true });
    const form = screenGuards.hold({ appSwitcher: true, capture: true });
    expect(await state()).toEqual({ appSwitcher: true, capture: true });
    form();
    expect(await state()).toEqual({ appSwitcher: true, capture: false });
    // letting go twice counts once
    form();
    expect(await state()).toEqual({ appSwitcher: true, capture: false });
    card();
    expect(await state()).toEqual({ appSwitcher: false, capture: false });
    expect(device.screenShield.switches).toEqual(['appSwitcher on', 'capture on', 'capture off', 'appSwitcher off']);
  });

  it('makes no switch for a hold let go and taken again at once (one screen leaving as the next comes)', async () => {
    const first = screenGuards.hold({ appSwitcher: true });
    await screenGuards.settled();
    first();
    const next = screenGuards.hold({ appSwitcher: true });
    await screenGuards.settled();
    expect(device.screenShield.switches).toEqual(['appSwitcher on']);
    next();
    expect(await state()).toEqual({ appSwitcher: false, capture: false });
  });

  it('a hold asking for nothing switches nothing', async () => {
    screenGuards.hold({})();
    await screenGuards.settled();
    expect(device.screenShield.switches).toEqual([]);
  });

  it('a switch the system refused is made again at the next change', async () => {
    const refused = device.screenShield.setCaptureBlocked;
    device.screenShield.setCaptureBlocked = () => Promise.reject(new Error('not now'));
    const form = screenGuards.hold({ capture: true });
    expect(await state()).toEqual({ appSwitcher: false, capture: false });
    device.screenShield.setCaptureBlocked = refused;
    const card = screenGuards.hold({ appSwitcher: true });
    expect(await state()).toEqual({ appSwitcher: true, capture: true });
    form();
    card();
    expect(await state()).toEqual({ appSwitcher: false, capture: false });
  });
});

import { screenShield } from './screen_shield';

/** What a screen asks of the system while it is on screen. */
export interface ScreenGuard {
  /** Cover the app's picture in the app switcher (the member's data, a card). */
  appSwitcher?: boolean;
  /** Keep the screen out of screenshots and recordings (card data being typed). */
  capture?: boolean;
}

type Protection = keyof ScreenGuard;
const PROTECTIONS: readonly Protection[] = ['appSwitcher', 'capture'];

/**
 * The one holder of the system's screen protections. Each is on while at least one hold asks for
 * it: screens come and go in any order (a card screen over the Cédula tab, a form over a page that
 * asks for less), and the last one to let go turns it off. The switches are made one at a time in
 * the order asked and only where the wanted state differs from the one made, so that a hold let go
 * and taken again at once changes nothing on the device.
 */
class ScreenGuardHolder {
  private readonly holds: Record<Protection, number> = { appSwitcher: 0, capture: 0 };
  private readonly made: Record<Protection, boolean> = { appSwitcher: false, capture: false };
  private switching: Promise<void> = Promise.resolve();

  /** Takes a hold on what the guard asks for; the function returned lets it go (once). */
  hold(guard: ScreenGuard): () => void {
    const asked = PROTECTIONS.filter((protection) => guard[protection] === true);
    if (asked.length === 0) return () => undefined;
    for (const protection of asked) this.holds[protection] += 1;
    this.switchToHolds();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      for (const protection of asked) this.holds[protection] -= 1;
      this.switchToHolds();
    };
  }

  /** Settles once every switch asked so far has been made (for tests). */
  settled(): Promise<void> {
    return this.switching;
  }

  private switchToHolds(): void {
    this.switching = this.switching.then(async () => {
      for (const protection of PROTECTIONS) {
        const wanted = this.holds[protection] > 0;
        if (wanted === this.made[protection]) continue;
        try {
          const shield = screenShield.get();
          await (protection === 'appSwitcher' ? shield.setAppSwitcherCover(wanted) : shield.setCaptureBlocked(wanted));
          this.made[protection] = wanted;
        } catch {
          // The switch stays as it was; the next change of the holds tries again.
        }
      }
    });
  }
}

export const screenGuards = new ScreenGuardHolder();

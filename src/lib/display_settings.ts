import { useSyncExternalStore } from 'react';
import { accessibility } from '../platform/accessibility';
import { DESIGN_LOOK, type DisplaySettings } from '../platform/types';

export type { DisplaySettings } from '../platform/types';

const same = (a: DisplaySettings, b: DisplaySettings) => a.moreContrast === b.moreContrast && a.reduceMotion === b.reduceMotion;

/**
 * The member's display settings, read in this one place for the whole app: asked of the system
 * when the first view that follows them is drawn, then followed as they change, until no view
 * follows them any more (the next one asks again). Before anything follows them, the facility's
 * own answer: the browser's at once, the devices' last one.
 */
function displaySettingsStore() {
  let settings: DisplaySettings = DESIGN_LOOK;
  const listeners = new Set<() => void>();
  let stop: (() => void) | null = null;

  const set = (next: DisplaySettings) => {
    if (same(settings, next)) return;
    settings = next;
    listeners.forEach((listener) => listener());
  };

  const start = () => {
    const system = accessibility.get();
    let live = true;
    const off = system.onChange(set);
    system.check().then(
      (answer) => live && set(answer),
      () => undefined,
    );
    stop = () => {
      live = false;
      off();
    };
  };

  return {
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      if (!stop) start();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && stop) {
          stop();
          stop = null;
        }
      };
    },
    /** The settings now; the same object while they do not change. */
    snapshot(): DisplaySettings {
      if (!stop) {
        const known = accessibility.get().current();
        if (!same(settings, known)) settings = known;
      }
      return settings;
    },
  };
}

export const displaySettings = displaySettingsStore();

const designLook = () => DESIGN_LOOK;

/** The member's display settings, redrawing the caller when they change. */
export function useDisplaySettings(): DisplaySettings {
  return useSyncExternalStore(displaySettings.subscribe, displaySettings.snapshot, designLook);
}

/** Whether the member asked for more contrast. */
export const useMoreContrast = (): boolean => useDisplaySettings().moreContrast;

/** Whether the member asked for reduced motion: no sweeps, slides or unfolding. */
export const useReduceMotion = (): boolean => useDisplaySettings().reduceMotion;

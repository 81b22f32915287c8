// The alarm vibration: the phone's haptics plugin, or the browser's vibrate
// where the page has had a user gesture (it refuses, with a console warning, before one).

import { Haptics } from '@capacitor/haptics';
import type { Alarm } from '../../data/weld/engine.ts';

export type Vibrate = (kind: Alarm['kind']) => void;

export function platformVibration(native: boolean): Vibrate {
  return (kind) => {
    const short = kind === 'warning';
    if (native) {
      void Haptics.vibrate({ duration: short ? 200 : 800 }).catch(() => undefined);
    } else if ((navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive && navigator.vibrate) {
      navigator.vibrate(short ? 200 : [400, 150, 400]);
    }
  };
}

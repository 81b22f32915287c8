// What makes a welder in gloves and ear protection notice a phase end: a tone,
// a vibration, and on the phone a notification scheduled for the instant, so
// it sounds with the screen locked. The screen is kept awake while a weld runs.
// Each piece lives in alarms/ and is used only where its platform has it.

import { Capacitor } from '@capacitor/core';
import type { Alarm } from '../data/weld/engine.ts';
import { phoneNotifications, type ScheduledAlarm } from './alarms/notifications.ts';
import { webTone } from './alarms/tone.ts';
import { platformVibration } from './alarms/vibration.ts';
import { screenWakeLock } from './alarms/wake-lock.ts';

export interface WeldAlarms {
  /** Called on a tap: sound may only start from a user gesture. */
  unlock(): void;
  sound(alarm: Alarm): void;
  /** Replaces the scheduled notifications with these, each with its title. */
  schedule(alarms: readonly ScheduledAlarm[]): void;
  keepAwake(on: boolean): void;
}

let shared: WeldAlarms | undefined;

/** The app's alarms: one audio context and one wake lock, whichever weld screen asks. */
export function platformAlarms(): WeldAlarms {
  return (shared ??= createAlarms());
}

function createAlarms(): WeldAlarms {
  const native = Capacitor.isNativePlatform();
  const tone = webTone();
  const vibrate = platformVibration(native);
  return {
    unlock: () => tone.unlock(),
    sound(alarm) {
      tone.play(alarm.kind);
      vibrate(alarm.kind);
    },
    schedule: phoneNotifications(native),
    keepAwake: screenWakeLock(native),
  };
}

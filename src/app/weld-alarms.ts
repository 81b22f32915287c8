// What makes a welder in gloves and ear protection notice a phase end: a tone,
// a vibration, and on the phone a notification scheduled for the instant, so
// it sounds with the screen locked. The screen is kept awake while a weld runs.
// Each platform piece is used only where it exists, and a refusal (no sound
// allowed yet, no wake lock in this browser) is quietly taken as "not now".

import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { Alarm } from '../data/weld/engine.ts';

export interface WeldAlarms {
  /** Called on a tap: sound may only start from a user gesture. */
  unlock(): void;
  sound(alarm: Alarm): void;
  /** Replaces the scheduled notifications with these, each with its title. */
  schedule(alarms: readonly { readonly at: number; readonly title: string }[]): void;
  keepAwake(on: boolean): void;
}

const NOTIFICATION_IDS = [9101, 9102, 9103, 9104];

type WakeLock = { release(): Promise<void> };

let shared: WeldAlarms | undefined;

/** The app's alarms: one audio context and one wake lock, whichever weld screen asks. */
export function platformAlarms(): WeldAlarms {
  return (shared ??= createAlarms());
}

function createAlarms(): WeldAlarms {
  const native = Capacitor.isNativePlatform();
  let audio: AudioContext | undefined;
  let wake: WakeLock | undefined;
  let awake = false;
  // One replacement at a time: a later call's cancel must not run before an
  // earlier call's schedule, or a weld's old alarms would come back after it.
  let scheduling: Promise<unknown> = Promise.resolve();

  const requestWake = () => {
    const api = (navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLock> } }).wakeLock;
    if (!api || wake) return;
    api.request('screen').then(
      (lock) => {
        if (awake) wake = lock;
        else void lock.release().catch(() => undefined);
      },
      () => undefined,
    );
  };
  // The browser drops the lock when the page is hidden; take it again on return.
  document.addEventListener('visibilitychange', () => {
    wake = undefined;
    if (awake && document.visibilityState === 'visible') requestWake();
  });

  return {
    unlock() {
      const Ctor = window.AudioContext ?? (window as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      if (!Ctor) return;
      try {
        audio ??= new Ctor();
        if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
      } catch {
        audio = undefined;
      }
    },
    sound(alarm) {
      if (audio && audio.state === 'running') {
        // Three square-wave beeps cut through workshop noise better than a sine.
        const t = audio.currentTime;
        const beeps = alarm.kind === 'overrun' ? 5 : 3;
        for (let i = 0; i < beeps; i++) {
          const osc = audio.createOscillator();
          const gain = audio.createGain();
          osc.type = 'square';
          osc.frequency.value = alarm.kind === 'overrun' ? 1320 : 880;
          gain.gain.value = 0.4;
          osc.connect(gain).connect(audio.destination);
          osc.start(t + i * 0.35);
          osc.stop(t + i * 0.35 + 0.22);
        }
      }
      if (native) {
        void Haptics.vibrate({ duration: 800 }).catch(() => undefined);
      } else if ((navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive && navigator.vibrate) {
        navigator.vibrate([400, 150, 400]);
      }
    },
    schedule(alarms) {
      if (!native || !Capacitor.isPluginAvailable('LocalNotifications')) return;
      const wanted = alarms.slice(0, NOTIFICATION_IDS.length);
      // The time passed waiting for the permission may have made an alarm past: it is not set then.
      const notifications = () =>
        wanted
          .map((a, i) => ({ id: NOTIFICATION_IDS[i], title: a.title, body: a.title, schedule: { at: new Date(a.at), allowWhileIdle: true } }))
          .filter((n) => n.schedule.at.getTime() > Date.now());
      scheduling = scheduling
        .then(() => LocalNotifications.cancel({ notifications: NOTIFICATION_IDS.map((id) => ({ id })) }))
        .catch(() => undefined)
        .then(() => (wanted.length ? LocalNotifications.requestPermissions() : undefined))
        .then(() => {
          const list = notifications();
          return list.length ? LocalNotifications.schedule({ notifications: list }) : undefined;
        })
        .catch(() => undefined);
    },
    keepAwake(on) {
      awake = on;
      if (native) {
        if (Capacitor.isPluginAvailable('KeepAwake')) void (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep()).catch(() => undefined);
        return;
      }
      if (on) requestWake();
      else if (wake) {
        void wake.release().catch(() => undefined);
        wake = undefined;
      }
    },
  };
}

// The alarm tones, through one Web Audio context. Sound may only start from a
// user gesture, so the context is made (or resumed) on a tap and a tone is
// played only while it runs.

import type { Alarm } from '../../data/weld/engine.ts';

export interface Tone {
  /** Called on a tap: makes or resumes the audio context. */
  unlock(): void;
  play(kind: Alarm['kind']): void;
}

/** Beeps of each alarm: square waves cut through workshop noise better than a sine. */
const PATTERNS: Readonly<Record<Alarm['kind'], { readonly beeps: number; readonly hz: number; readonly length: number }>> = {
  'phase-end': { beeps: 3, hz: 880, length: 0.22 },
  overrun: { beeps: 5, hz: 1320, length: 0.22 },
  // Short and lower: the heater must come out in 10 s, not yet.
  warning: { beeps: 1, hz: 660, length: 0.15 },
};

export function webTone(): Tone {
  let audio: AudioContext | undefined;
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
    play(kind) {
      if (!audio || audio.state !== 'running') return;
      const { beeps, hz, length } = PATTERNS[kind];
      const t = audio.currentTime;
      for (let i = 0; i < beeps; i++) {
        const osc = audio.createOscillator();
        const gain = audio.createGain();
        osc.type = 'square';
        osc.frequency.value = hz;
        gain.gain.value = 0.4;
        osc.connect(gain).connect(audio.destination);
        osc.start(t + i * 0.35);
        osc.stop(t + i * 0.35 + length);
      }
    },
  };
}

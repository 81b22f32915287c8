// The joint's position from the phone's own receiver (@capacitor/geolocation:
// GPS on the phone, the browser's geolocation on the web), with its accuracy.
// Nothing waits for it: a refusal, no fix or no receiver gives the reason,
// which the record keeps instead of a position.

import { Capacitor } from '@capacitor/core';
import type { LocationAbsence, WeldLocation } from '../../data/evidence/types.ts';

export interface PositionReading {
  readonly coords: { readonly latitude: number; readonly longitude: number; readonly accuracy: number };
  readonly timestamp: number;
}

/** What the position is read through: the plugin, or a test's stand-in. */
export interface PositionSource {
  /** Asks the welder where the platform needs it; false when refused. */
  permitted(): Promise<boolean>;
  current(timeoutMs: number): Promise<PositionReading>;
}

/** How long a fix may take before the weld goes on without one. */
export const FIX_TIMEOUT_MS = 20_000;

/** Why a reading failed, from the browser's error codes (1 refused, 2 no position, 3 timed out) or the plugin's messages. */
export function absenceOf(error: unknown): LocationAbsence {
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = e?.code;
  const message = typeof e?.message === 'string' ? e.message.toLowerCase() : '';
  if (code === 1 || /denied|permission/.test(message)) return 'refused';
  if (code === 3 || /timeout|timed out/.test(message)) return 'timeout';
  if (/not (implemented|available)|unavailable in this browser|unimplemented/.test(message)) return 'unsupported';
  return 'unavailable';
}

export async function readLocation(source: PositionSource, timeoutMs = FIX_TIMEOUT_MS): Promise<WeldLocation> {
  try {
    if (!(await source.permitted())) return { kind: 'absent', reason: 'refused' };
    const p = await source.current(timeoutMs);
    const { latitude, longitude, accuracy } = p.coords;
    if (![latitude, longitude, accuracy].every(Number.isFinite)) return { kind: 'absent', reason: 'unavailable' };
    return { kind: 'fix', latitude, longitude, accuracyM: accuracy, at: new Date(p.timestamp).toISOString() };
  } catch (e) {
    return { kind: 'absent', reason: absenceOf(e) };
  }
}

/** The platform's receiver. */
export function platformPositionSource(): PositionSource {
  // The plugin is handed over inside the module, never as a promise's value: a
  // Capacitor plugin proxy answers every name, `then` too, and a promise would
  // call it.
  const plugin = () => import('@capacitor/geolocation');
  return {
    async permitted() {
      // The browser asks on the reading itself; the phone asks first.
      if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && 'geolocation' in navigator ? true : Promise.reject(new Error('not available'));
      const { Geolocation: g } = await plugin();
      const now = await g.checkPermissions();
      if (now.location === 'granted' || now.coarseLocation === 'granted') return true;
      const asked = await g.requestPermissions({ permissions: ['location'] });
      return asked.location === 'granted' || asked.coarseLocation === 'granted';
    },
    async current(timeoutMs) {
      const { Geolocation: g } = await plugin();
      return g.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
    },
  };
}

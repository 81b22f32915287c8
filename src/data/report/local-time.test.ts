/*
 * Pins down the text localTime prints for fixed instants, with the zone passed in each time, so
 * the expected strings hold whatever zone the machine itself runs in, and checks that isTimeZone
 * answers false for an unknown zone.
 */
import { describe, expect, it } from 'vitest';
import { isTimeZone, localTime } from './local-time.ts';

describe('report times in a zone with their offset', () => {
  it.each([
    ['2026-12-22T07:30:00.000Z', 'UTC', '2026-12-22 07:30:00 +00:00'],
    ['2026-12-22T07:30:00.000Z', 'Europe/Oslo', '2026-12-22 08:30:00 +01:00'],
    ['2026-07-01T07:30:00.000Z', 'Europe/Oslo', '2026-07-01 09:30:00 +02:00'],
    // The hour the clocks go back is printed twice, told apart by its offset.
    ['2026-10-25T00:30:00.000Z', 'Europe/Oslo', '2026-10-25 02:30:00 +02:00'],
    ['2026-10-25T01:30:00.000Z', 'Europe/Oslo', '2026-10-25 02:30:00 +01:00'],
    ['2026-12-22T07:30:00.000Z', 'America/St_Johns', '2026-12-22 04:00:00 -03:30'],
    ['2026-12-31T23:30:00.000Z', 'Asia/Kathmandu', '2027-01-01 05:15:00 +05:45'],
    ['not an instant', 'UTC', 'not an instant'],
  ])('%s in %s is %s', (iso, zone, printed) => {
    expect(localTime(iso, zone)).toBe(printed);
  });

  // isTimeZone rests on the Intl.DateTimeFormat constructor throwing a RangeError for an unknown
  // zone, which it catches.
  it('knows the zones the runtime knows', () => {
    expect([isTimeZone('Europe/Oslo'), isTimeZone('UTC'), isTimeZone('Mars/Olympus')]).toEqual([true, true, false]);
  });
});

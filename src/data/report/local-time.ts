// Instants as the report prints them: the wall-clock time of one time zone
// (the phone's, or the command line's TZ) with its offset from UTC, so an
// inspector reads the time the welder saw and can still place it exactly:
// "2026-12-22 08:30:00 +01:00".

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (f === undefined) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
      timeZoneName: 'longOffset',
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** Whether the runtime knows the zone (an IANA name such as "Europe/Oslo", or "UTC"). */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatIn(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The runtime's own zone: the phone's setting, or TZ on the command line. */
export function systemTimeZone(): string {
  return new Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
}

function partsOf(ms: number, timeZone: string): Record<string, string> {
  return Object.fromEntries(formatIn(timeZone).formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
}

// "GMT+01:00", "GMT-03:30", or "GMT" itself for no offset.
const offsetOf = (parts: Record<string, string>): string => /^GMT([+-]\d\d:\d\d)$/.exec(parts.timeZoneName ?? '')?.[1] ?? '+00:00';

/** The zone's offset from UTC at an instant (epoch ms): "+01:00", "-03:30", "+00:00". */
export function utcOffset(ms: number, timeZone: string): string {
  return offsetOf(partsOf(ms, timeZone));
}

/** "2026-12-22 08:30:00 +01:00" for an ISO instant in the zone; a text that is no instant is returned as it is. */
export function localTime(iso: string, timeZone: string): string {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return iso;
  const parts = partsOf(ms, timeZone);
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second} ${offsetOf(parts)}`;
}

// The sRGB colour profile of the report's output intent, written here rather
// than shipped: an ICC version 2 display profile (IEC 61966-2-1 sRGB) with the
// three colorants adapted to the D50 connection space (Bradford), the D65
// white point and the sRGB transfer curve sampled at 1024 points. Being made by
// this code, it carries no other party's licence; its bytes are the same on
// every run.

const ENTRIES = 1024;

// The sRGB colorants in XYZ, adapted from D65 to D50 by the Bradford transform, and the D65 and D50 whites.
const RED = [0.4360747, 0.2225045, 0.0139322] as const;
const GREEN = [0.3850649, 0.7168786, 0.0971045] as const;
const BLUE = [0.1430804, 0.0606169, 0.7141733] as const;
const D65 = [0.9504559, 1.0, 1.0890578] as const;
const D50 = [0.9642, 1.0, 0.8249] as const;

export const SRGB_DESCRIPTION = 'sRGB IEC61966-2.1';

/** The sRGB transfer function: an encoded value in 0…1 to its linear light. */
export function srgbToLinear(v: number): number {
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

class Bytes {
  private readonly parts: number[] = [];
  u8(n: number) {
    this.parts.push(n & 0xff);
  }
  u16(n: number) {
    this.u8(n >>> 8);
    this.u8(n);
  }
  u32(n: number) {
    this.u16(n >>> 16);
    this.u16(n & 0xffff);
  }
  ascii(s: string) {
    for (const ch of s) this.u8(ch.charCodeAt(0));
  }
  /** A signed 15.16 fixed-point number. */
  s15f16(n: number) {
    this.u32(Math.round(n * 65536) >>> 0);
  }
  zeros(n: number) {
    for (let i = 0; i < n; i++) this.u8(0);
  }
  get length() {
    return this.parts.length;
  }
  bytes() {
    return Uint8Array.from(this.parts);
  }
}

function xyz(v: readonly number[]): Uint8Array {
  const b = new Bytes();
  b.ascii('XYZ ');
  b.zeros(4);
  for (const n of v) b.s15f16(n);
  return b.bytes();
}

function textDescription(text: string): Uint8Array {
  const b = new Bytes();
  b.ascii('desc');
  b.zeros(4);
  b.u32(text.length + 1);
  b.ascii(text);
  b.u8(0);
  // No Unicode and no ScriptCode description: their counts zero, the ScriptCode field's 67 bytes empty.
  b.zeros(4 + 4 + 2 + 1 + 67);
  return b.bytes();
}

function text(value: string): Uint8Array {
  const b = new Bytes();
  b.ascii('text');
  b.zeros(4);
  b.ascii(value);
  b.u8(0);
  return b.bytes();
}

function curve(): Uint8Array {
  const b = new Bytes();
  b.ascii('curv');
  b.zeros(4);
  b.u32(ENTRIES);
  for (let i = 0; i < ENTRIES; i++) b.u16(Math.round(srgbToLinear(i / (ENTRIES - 1)) * 65535));
  return b.bytes();
}

/** The profile's bytes. */
export function srgbProfile(): Uint8Array {
  const trc = curve();
  const tags: [string, Uint8Array][] = [
    ['desc', textDescription(SRGB_DESCRIPTION)],
    ['cprt', text('No copyright, use freely')],
    ['wtpt', xyz(D65)],
    ['rXYZ', xyz(RED)],
    ['gXYZ', xyz(GREEN)],
    ['bXYZ', xyz(BLUE)],
    ['rTRC', trc],
    ['gTRC', trc],
    ['bTRC', trc],
  ];
  // The data of each tag once (the three curves share theirs), each on a four-byte boundary.
  const table = 128 + 4 + tags.length * 12;
  const placed = new Map<Uint8Array, number>();
  let end = table;
  for (const [, data] of tags) {
    if (placed.has(data)) continue;
    placed.set(data, end);
    end += Math.ceil(data.length / 4) * 4;
  }
  const b = new Bytes();
  b.u32(end);
  b.zeros(4); // preferred colour management module: none
  b.u32(0x02100000); // version 2.1
  b.ascii('mntr');
  b.ascii('RGB ');
  b.ascii('XYZ ');
  for (const n of [2026, 1, 1, 0, 0, 0]) b.u16(n);
  b.ascii('acsp');
  b.zeros(4 + 4 + 4 + 4 + 8); // platform, flags, maker, model, attributes
  b.u32(0); // perceptual intent
  for (const n of D50) b.s15f16(n);
  b.zeros(4 + 16 + 28); // creator, profile id (none in version 2), reserved
  b.u32(tags.length);
  for (const [sig, data] of tags) {
    b.ascii(sig);
    b.u32(placed.get(data)!);
    b.u32(data.length);
  }
  for (const [data] of placed) {
    for (const n of data) b.u8(n);
    b.zeros(Math.ceil(data.length / 4) * 4 - data.length);
  }
  return b.bytes();
}

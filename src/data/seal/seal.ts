// The seal of a record: its SHA-256 hash over the canonical text, chained to
// the device's previous sealed record, and the device's ECDSA P-256 signature
// of that hash. Pure WebCrypto (`globalThis.crypto.subtle`, in browsers and
// Node alike): the key pair is passed in, never looked up here.

import { canonicalRow } from './canonical.ts';
import type { Seal } from './seal-type.ts';

/** The previous hash of a device's first sealed record. */
export const GENESIS_HASH = '0'.repeat(64);

export type { Seal } from './seal-type.ts';

/** A device's key pair: the private key non-extractable, the public one as SPKI DER in base64. */
export interface DeviceKeys {
  readonly privateKey: CryptoKey;
  readonly deviceKey: string;
}

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' } as const;
const HEX64 = /^[0-9a-f]{64}$/;

const subtle = (): SubtleCrypto => globalThis.crypto.subtle;
const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

export function toHex(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let out = '';
  for (const b of view) out += b.toString(16).padStart(2, '0');
  return out;
}

export function toBase64(bytes: ArrayBuffer | Uint8Array): string {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  let binary = '';
  for (let i = 0; i < view.length; i += 0x8000) binary += String.fromCharCode(...view.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The bytes of a standard, padded base64 text; undefined for any other text. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) return undefined;
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Lowercase hex SHA-256 of bytes. */
export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return toHex(await subtle().digest('SHA-256', bytes));
}

/** The record hash: lowercase hex SHA-256 of UTF-8(prev_hash + "\n" + canonical). */
export function recordHash(prev: string, canonical: string): Promise<string> {
  return sha256Hex(utf8(`${prev}\n${canonical}`));
}

/** A new key pair whose private key can sign but never be read out. */
export async function makeDeviceKeys(): Promise<{ privateKey: CryptoKey; publicKey: CryptoKey; deviceKey: string }> {
  const pair = await subtle().generateKey(ALGORITHM, false, ['sign', 'verify']);
  return { privateKey: pair.privateKey, publicKey: pair.publicKey, deviceKey: toBase64(await subtle().exportKey('spki', pair.publicKey)) };
}

/** The fingerprint of a device key: lowercase hex SHA-256 of its SPKI DER; undefined for a text that is not base64. */
export async function keyFingerprint(deviceKey: string): Promise<string | undefined> {
  const der = fromBase64(deviceKey);
  return der ? sha256Hex(der) : undefined;
}

/** A fingerprint as it is shown to be read aloud and compared: groups of four. */
export function fingerprintGroups(fingerprint: string): string {
  return fingerprint.match(/.{1,4}/g)?.join(' ') ?? '';
}

/**
 * The fingerprint of a report: lowercase hex SHA-256 of the exact bytes of
 * the weld CSV the report carries (byte-order mark included), so that anyone
 * holding the file can work it out again.
 */
export function reportFingerprint(csvBytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return sha256Hex(csvBytes);
}

/** Seals a row (column → text) after the record whose hash is `prev`. */
export async function sealRow(keys: DeviceKeys, prev: string, fields: Readonly<Record<string, string>>): Promise<Seal> {
  const hash = await recordHash(prev, canonicalRow(fields));
  const signature = await subtle().sign(SIGNING, keys.privateKey, utf8(hash));
  return { record_hash: hash, prev_hash: prev, signature: toBase64(signature), device_key: keys.deviceKey };
}

/** What checking one seal found: the first fault, in this order, or none. */
export type SealFault = 'unsigned' | 'hash' | 'signature';

const verifiers = new Map<string, Promise<CryptoKey | undefined>>();

/** The public key of a device key text, imported once; undefined where the text is no P-256 SPKI key. */
function verifierOf(deviceKey: string): Promise<CryptoKey | undefined> {
  let key = verifiers.get(deviceKey);
  if (!key) {
    const der = fromBase64(deviceKey);
    key = der ? subtle().importKey('spki', der, ALGORITHM, true, ['verify']).catch(() => undefined) : Promise.resolve(undefined);
    verifiers.set(deviceKey, key);
  }
  return key;
}

/** Whether a seal is whole: every member set and of its form. A seal with every member empty is none. */
export function sealOf(texts: Readonly<Record<string, string | undefined>>): Seal | null {
  const seal = { record_hash: texts.record_hash ?? '', prev_hash: texts.prev_hash ?? '', signature: texts.signature ?? '', device_key: texts.device_key ?? '' };
  return Object.values(seal).every((v) => v === '') ? null : seal;
}

/**
 * Checks a row against its seal: the hash worked out again from the row and
 * the seal's previous hash, then the signature over it with the seal's own
 * device key. Chain order across rows is `verifyRows`'s.
 */
export async function checkSeal(fields: Readonly<Record<string, string>>, seal: Seal | null): Promise<{ fault: SealFault; detail: string } | undefined> {
  if (seal === null) return { fault: 'unsigned', detail: 'not sealed' };
  if (!HEX64.test(seal.prev_hash)) return { fault: 'hash', detail: 'prev_hash is not 64 hex digits' };
  if ((await recordHash(seal.prev_hash, canonicalRow(fields))) !== seal.record_hash) {
    return { fault: 'hash', detail: 'the record differs from the one sealed (changed after it was recorded)' };
  }
  return signatureFault(seal);
}

/** Whether the seal's signature is its device key's over its record hash; the fault where it is not. */
export async function signatureFault(seal: Seal): Promise<{ fault: 'signature'; detail: string } | undefined> {
  const key = await verifierOf(seal.device_key);
  if (!key) return { fault: 'signature', detail: 'device_key is not a P-256 public key' };
  const signature = fromBase64(seal.signature);
  const ok = signature !== undefined && signature.length === 64 && (await subtle().verify(SIGNING, key, signature, utf8(seal.record_hash)));
  return ok ? undefined : { fault: 'signature', detail: 'the signature does not match the record hash and device key' };
}

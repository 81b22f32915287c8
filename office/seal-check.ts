// Checks a record's seal as the phone made it: the canonical form of its CSV
// row, its SHA-256 chained to the device's previous record, and the device's
// ECDSA P-256 signature over that hash (the seal's documented form).

export const GENESIS_HASH = '0'.repeat(64);

import { SEAL_COLUMNS } from '../src/data/office/payload.ts';

export { SEAL_COLUMNS };

/** The row's non-empty (column, text) pairs sorted by column name in UTF-16 order, as one JSON object. */
export function canonicalRow(fields: Readonly<Record<string, string>>): string {
  const names = Object.keys(fields)
    .filter((k) => fields[k] !== '' && !(SEAL_COLUMNS as readonly string[]).includes(k))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const out: Record<string, string> = {};
  for (const k of names) out[k] = fields[k];
  return JSON.stringify(out);
}

const hex = (bytes: ArrayBuffer) => [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');

export async function recordHash(prev: string, canonical: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${prev}\n${canonical}`)));
}

const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw new Error('not base64');
  return new Uint8Array(Buffer.from(text, 'base64'));
};

// Imported keys by their SPKI text: a phone sends many records under one key.
const keys = new Map<string, Promise<CryptoKey>>();

function publicKey(spki: string): Promise<CryptoKey> {
  let key = keys.get(spki);
  if (!key) {
    key = crypto.subtle.importKey('spki', fromBase64(spki), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    key.catch(() => keys.delete(spki));
    if (keys.size > 10_000) keys.clear();
    keys.set(spki, key);
  }
  return key;
}

/** Whether `signature` (base64 of r‖s) is the device key's signature over the record hash's text; false for any malformed part. */
export async function signatureHolds(deviceKey: string, hash: string, signature: string): Promise<boolean> {
  try {
    const sig = fromBase64(signature);
    if (sig.length !== 64) return false;
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, await publicKey(deviceKey), sig, new TextEncoder().encode(hash));
  } catch {
    return false;
  }
}

/** The fingerprint of a device key: hex SHA-256 of its SPKI bytes. */
export async function fingerprint(deviceKey: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', fromBase64(deviceKey)));
}

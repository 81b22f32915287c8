// Tokens, codes and passwords: random from the system's generator, kept only
// as hashes. Tokens and codes carry enough entropy for one SHA-256; people's
// passwords get scrypt with a salt of their own.

import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** 256 random bits as base64url: device and session tokens. */
export const newToken = (): string => randomBytes(32).toString('base64url');

export const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

// No 0/O, 1/I/L: a code is read off a screen and typed with gloves on.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/** A code of `groups` groups of four letters and digits (~19.8 bits a group), joined by dashes. */
export function newCode(groups: number): string {
  const chars: string[] = [];
  // Bytes past the last whole round of the alphabet are dropped, so every character is as likely.
  const limit = 256 - (256 % CODE_ALPHABET.length);
  while (chars.length < groups * 4) {
    for (const b of randomBytes(groups * 8)) if (b < limit && chars.length < groups * 4) chars.push(CODE_ALPHABET[b % CODE_ALPHABET.length]);
  }
  return chars.join('').match(/.{4}/g)!.join('-');
}

/** A code as typed: case, blanks and dashes do not matter. */
export const normalCode = (typed: string): string => typed.toUpperCase().replace(/[\s-]/g, '');

const SCRYPT = { N: 16_384, r: 8, p: 1, keylen: 32 } as const;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((done, fail) =>
    scrypt(password.normalize('NFC'), salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }, (e, key) => (e ? fail(e) : done(key))),
  );
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function passwordHolds(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || Number(n) !== SCRYPT.N || Number(r) !== SCRYPT.r || Number(p) !== SCRYPT.p) return false;
  const expected = Buffer.from(key, 'base64');
  const got = await derive(password, Buffer.from(salt, 'base64'));
  return got.length === expected.length && timingSafeEqual(got, expected);
}

/*
 * Compares as text each entry of the first zip with its namesake in the second, absent counting as
 * empty.
 */
import { readFileSync } from 'node:fs';
import { unzipSync, strFromU8 } from 'fflate';
const [a, b] = process.argv.slice(2).map((f) => unzipSync(readFileSync(f)));
for (const k of Object.keys(a)) { const x = strFromU8(a[k]), y = strFromU8(b[k] ?? new Uint8Array()); if (x !== y) { let i = 0; while (x[i] === y[i]) i++; console.log(k, x.slice(i - 80, i + 80), '\n---\n', y.slice(i - 80, i + 80)); } }

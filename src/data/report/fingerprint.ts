// The fingerprint of a report's data: the lowercase hex SHA-256 of the weld
// CSV's bytes the PDF embeds, which its QR code and title block carry, so a
// verifier can recompute it from the embedded file alone.

const hex = (bytes: ArrayBuffer) => Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

/** Lowercase hex SHA-256 of `bytes`. */
export async function dataFingerprint(bytes: Uint8Array): Promise<string> {
  return hex(await globalThis.crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

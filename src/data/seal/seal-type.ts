// The shape of a record's seal, on its own so the weld's record type can name
// it without reaching the seal's code (which reads the CSV's columns).

/** A record's seal, as the CSV's seal columns and the database hold it. */
export interface Seal {
  readonly record_hash: string;
  readonly prev_hash: string;
  /** Base64 of the 64-byte IEEE P1363 (r‖s) signature over UTF-8(record_hash). */
  readonly signature: string;
  /** Base64 of the signing public key's SPKI DER. */
  readonly device_key: string;
}

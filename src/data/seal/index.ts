// The seal of the weld records: canonical text, hash chain, device signature,
// and the checks of sealed rows. docs/seal.md describes it for other software.

export { canonicalRow, DERIVED_COLUMNS, isSealedColumn, SEAL_COLUMNS, type SealColumn } from './canonical.ts';
export {
  checkSeal,
  fingerprintGroups,
  fromBase64,
  GENESIS_HASH,
  keyFingerprint,
  makeDeviceKeys,
  recordHash,
  reportFingerprint,
  sealOf,
  sealRow,
  signatureFault,
  sha256Hex,
  toBase64,
  toHex,
  type DeviceKeys,
  type Seal,
  type SealFault,
} from './seal.ts';
export { eachAtOnce, verifyRows, type RowState, type RowToVerify, type RowVerdict } from './verify.ts';

// The device key the phone enrols with: the phone's seal key (storage/key-store.ts),
// so the office binds the device token to the key every record it receives is
// signed with. One key pair per phone: made on first use, the private key
// non-extractable, kept as CryptoKey objects in this app's IndexedDB.

import type { DeviceKeys } from '../../data/seal/index.ts';
import { phoneSealKeys } from '../storage/key-store.ts';

/** The device's keys, made and stored on the first call. */
export function deviceKeys(): Promise<DeviceKeys> {
  return phoneSealKeys.keys();
}

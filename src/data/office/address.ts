// Which office addresses a phone or `quelmar send` talks to: https only, so a
// device token never crosses a network in the clear; plain http only to this
// machine's own loopback address (a test, or an office on the same machine).

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

export type OfficeAddress = { readonly origin: string } | { readonly refused: 'not-an-address' | 'not-https' | 'has-credentials' };

/** The office's origin (scheme, host and port) from what was typed or scanned; a path after it is dropped. */
export function officeAddress(typed: string): OfficeAddress {
  let url: URL;
  try {
    url = new URL(typed.trim());
  } catch {
    return { refused: 'not-an-address' };
  }
  if (url.username !== '' || url.password !== '') return { refused: 'has-credentials' };
  if (url.protocol === 'https:' && url.hostname !== '') return { origin: url.origin };
  if (url.protocol === 'http:' && LOOPBACK_HOST.test(url.hostname)) return { origin: url.origin };
  return { refused: url.protocol === 'http:' ? 'not-https' : 'not-an-address' };
}

/** The address and code a scanned enrolment picture holds: "https://office.example/#enrol=ABCD-…". */
export function scannedEnrolment(text: string): { address: string; code: string } | undefined {
  const m = /^(.*?)\/?#enrol=([A-Za-z0-9-]{4,64})$/.exec(text.trim());
  return m ? { address: m[1], code: m[2] } : undefined;
}

/*
 * Runs typed addresses through the origin check and scanned texts through the enrolment pattern.
 * The two are tested apart: a scan only splits address from code, and the address it gives has not
 * been through the origin check.
 */
import { describe, expect, it } from 'vitest';
import { officeAddress, scannedEnrolment } from './address.ts';

describe('office address', () => {
  // Accepted addresses come back as a bare origin, with blanks and path dropped and the host in
  // lower case. The loopback pattern is anchored at both ends, so 127.0.0.1.example.com does not
  // pass for 127.0.0.1.
  it.each([
    ['https://office.example.com', { origin: 'https://office.example.com' }],
    ['https://office.example.com:8443/some/path?x=1', { origin: 'https://office.example.com:8443' }],
    ['  https://Office.Example.com/  ', { origin: 'https://office.example.com' }],
    ['http://127.0.0.1:8787', { origin: 'http://127.0.0.1:8787' }],
    ['http://localhost:8787/', { origin: 'http://localhost:8787' }],
    ['http://[::1]:8787', { origin: 'http://[::1]:8787' }],
    ['http://office.example.com', { refused: 'not-https' }],
    ['http://192.168.1.10:8787', { refused: 'not-https' }],
    ['http://127.0.0.1.example.com', { refused: 'not-https' }],
    ['https://user:pw@office.example.com', { refused: 'has-credentials' }],
    ['ftp://office.example.com', { refused: 'not-an-address' }],
    ['javascript:alert(1)', { refused: 'not-an-address' }],
    ['office.example.com', { refused: 'not-an-address' }],
    ['', { refused: 'not-an-address' }],
  ])('%s', (typed, expected) => {
    expect(officeAddress(typed)).toEqual(expected);
  });

  // The slash before the # is optional and left out of the address; a code with characters other
  // than letters, digits and hyphens gives undefined.
  it.each([
    ['https://office.example.com/#enrol=ABCD-EFGH-JKMN-PQRS', { address: 'https://office.example.com', code: 'ABCD-EFGH-JKMN-PQRS' }],
    ['http://127.0.0.1:8787#enrol=ABCDEFGH', { address: 'http://127.0.0.1:8787', code: 'ABCDEFGH' }],
    ['https://office.example.com/', undefined],
    ['https://office.example.com/#enrol=<b>', undefined],
  ])('scanned %s', (text, expected) => {
    expect(scannedEnrolment(text)).toEqual(expected);
  });
});

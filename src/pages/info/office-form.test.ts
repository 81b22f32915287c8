import { describe, expect, it } from 'vitest';
import { OfficeForm } from './office-form.ts';

/**
 * Only begin does anything here: it records its origin and code. The new array per call keeps
 * cases apart.
 */
function form() {
  const begun: [string, string][] = [];
  const f = new OfficeForm(
    { load: async () => undefined, lastFailure: () => undefined, state: () => null, begin: (o, c) => void begun.push([o, c]), leave: async () => undefined },
    () => undefined,
  );
  return { f, begun };
}

describe("Info's office form", () => {
  it.each([
    ['http://office.example.com', 'ABCD', 'notHttps'],
    ['office.example.com', 'ABCD', 'notAddress'],
    ['https://me:pw@office.example.com', 'ABCD', 'hasCredentials'],
    ['https://office.example.com', '   ', 'noCode'],
  ])('refuses %s with code %j before anything is sent: %s', (address, code, problem) => {
    const { f, begun } = form();
    f.set('address', address);
    f.set('code', code);
    f.enrol();
    // The empty list matters as much as the problem: it shows begin was not called.
    expect([f.problem, begun]).toEqual([problem, []]);
  });

  it.each([
    ['https://office.example.com/some/page', ' abcd-efgh ', ['https://office.example.com', 'abcd-efgh']],
    ['http://127.0.0.1:8787', 'ABCD', ['http://127.0.0.1:8787', 'ABCD']],
  ])('hands %s on as its origin', (address, code, expected) => {
    const { f, begun } = form();
    // In the first row the path is dropped and the spaces around the code are trimmed.
    f.set('address', address);
    f.set('code', code);
    f.enrol();
    expect([f.problem, begun]).toEqual([undefined, [expected]]);
  });

  it("takes a scanned enrolment's text in the address field as address and code", () => {
    const { f, begun } = form();
    f.set('address', 'https://office.example.com/#enrol=ABCD-EFGH-JKMN-PQRS');
    expect([f.address, f.code]).toEqual(['https://office.example.com', 'ABCD-EFGH-JKMN-PQRS']);
    f.enrol();
    expect(begun).toEqual([['https://office.example.com', 'ABCD-EFGH-JKMN-PQRS']]);
  });
});

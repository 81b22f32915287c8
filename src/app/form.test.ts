/*
 * Reads a RequiredForm over a plain object whose fields change after the form is built, so each
 * check sees the current values.
 */
import { describe, expect, it } from 'vitest';
import { RequiredForm } from './form.ts';

describe('required form', () => {
  it('reads its controls from the bound fields, and is valid only when every one holds a value', () => {
    const fields: Record<string, string | undefined> = { a: 'ORVA_500', b: undefined };
    const form = new RequiredForm(['a', 'b'], (c) => fields[c]);
    expect(form.value).toEqual({ a: 'ORVA_500', b: undefined });
    expect([form.controls.a.valid, form.controls.b.valid, form.valid]).toEqual([true, false, false]);
    fields.b = '';
    expect(form.valid).toBe(false);
    // '0' counts as held: only undefined, null and the empty string make a control invalid.
    fields.b = '0';
    expect(form.value).toEqual({ a: 'ORVA_500', b: '0' });
    expect(form.valid).toBe(true);
  });
});

/*
 * Draws real code symbols into a 480 by 360 frame and reads them back through ZXing with the app's
 * own READ_OPTIONS, so a change to those options shows here. The last test needs no image: it
 * sorts camera errors by their name.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { codeSymbol, placed, rgba } from '../../../tools/browser/code-images.ts';
import { cameraFailure, READ_OPTIONS } from './barcode.ts';

const require = createRequire(import.meta.url);

async function read(text: string, format: string): Promise<string[]> {
  // The wasm bytes are handed over from the installed package, so nothing is fetched, and awaiting
  // the preparation has the module ready before the first read.
  await prepareZXingModule({ overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')) }, fireImmediately: true });
  const frame = rgba(placed(await codeSymbol(text, format), 480, 360));
  return (await readBarcodes(frame, { ...READ_OPTIONS, formats: [...READ_OPTIONS.formats] })).filter((r) => r.isValid).map((r) => r.text);
}

describe('reading codes with the app options', { timeout: 20_000 }, () => {
  it.each([
    ['Code128', 'PE100-4711-0042'],
    ['ITF', '00123456789012'],
    ['DataMatrix', '10LOT4711-A'],
    // A GS1 code keeps its group separator: the text is stored exactly as read.
    ['QRCode', '0104012345678901\u001d10LOT4711'],
  ])('reads %s %j exactly', async (format, text) => {
    expect(await read(text, format)).toEqual([text]);
  });

  it('leaves out formats that pipe labels and badges do not use', async () => {
    // The number is a valid EAN-13, so the empty result comes from the format list and not from a
    // bad check digit.
    expect(await read('4006381333931', 'EAN13')).toEqual([]);
  });

  it('tells a refused camera from a missing one', () => {
    expect(cameraFailure(Object.assign(new Error('x'), { name: 'NotAllowedError' }))).toEqual({ kind: 'refused' });
    expect(cameraFailure(Object.assign(new Error('x'), { name: 'NotFoundError' }))).toEqual({ kind: 'unavailable' });
  });
});

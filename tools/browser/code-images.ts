// Barcode pictures for the tests, drawn with ZXing's own writer (zxing-wasm,
// its wasm read from the installed package): a code as grey pixels, and a
// Y4M video of codes for Chromium's fake camera
// (--use-file-for-fake-video-capture), each shown for a while in turn.

import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const require = createRequire(import.meta.url);
let ready: Promise<unknown> | undefined;

export interface Gray {
  readonly width: number;
  readonly height: number;
  /** One byte a pixel, 0 black to 255 white. */
  readonly data: Uint8Array;
}

/** The code's modules, one pixel each, from the writer. */
export async function codeSymbol(text: string, format: string): Promise<Gray> {
  ready ??= prepareZXingModule({ overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/writer/zxing_writer.wasm')) }, fireImmediately: true });
  await ready;
  const written = await writeBarcode(text, { format: format as never });
  if (written.error) throw new Error(`${format} ${JSON.stringify(text)}: ${written.error}`);
  const s = written.symbol;
  return { width: s.width, height: s.height, data: Uint8Array.from(s.data) };
}

/** The symbol scaled to fill most of a white frame of that size, centred. */
export function placed(symbol: Gray, width: number, height: number): Gray {
  const quiet = 8;
  const scale = Math.max(1, Math.floor(Math.min(width / (symbol.width + 2 * quiet), height / (symbol.height + 2 * quiet))));
  const left = Math.floor((width - symbol.width * scale) / 2);
  const top = Math.floor((height - symbol.height * scale) / 2);
  const data = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < symbol.height * scale; y++) {
    for (let x = 0; x < symbol.width * scale; x++) {
      data[(top + y) * width + left + x] = symbol.data[Math.floor(y / scale) * symbol.width + Math.floor(x / scale)];
    }
  }
  return { width, height, data };
}

/** RGBA pixels of a grey picture, as a canvas's ImageData holds them. */
export function rgba(g: Gray): ImageData {
  const data = new Uint8ClampedArray(new ArrayBuffer(g.width * g.height * 4));
  for (let i = 0; i < g.data.length; i++) data.set([g.data[i], g.data[i], g.data[i], 255], i * 4);
  return { data, width: g.width, height: g.height, colorSpace: 'srgb' } as ImageData;
}

/**
 * Writes a Y4M (4:2:0) video showing each code for `framesEach` frames in
 * turn; Chromium plays it in a loop as the camera.
 */
export async function codeVideo(file: string, codes: readonly { text: string; format: string }[], options = { width: 480, height: 360, fps: 10, framesEach: 12 }): Promise<void> {
  const { width, height, fps, framesEach } = options;
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'latin1')];
  for (const code of codes) {
    const frame = placed(await codeSymbol(code.text, code.format), width, height);
    for (let i = 0; i < framesEach; i++) parts.push(Buffer.from('FRAME\n', 'latin1'), frame.data, chroma);
  }
  writeFileSync(file, Buffer.concat(parts));
}

// Reading a barcode on the device, offline: Code 128, Interleaved 2 of 5,
// Data Matrix and QR (what pipe, fitting and operator-badge labels carry). In
// a browser ZXing's WebAssembly build reads camera frames, its wasm served
// from the app's own assets/ (never its default CDN: the policy allows no
// other origin, and the app must work offline); on the phone ML Kit's bundled
// model reads them (startScan draws the camera behind the web view). The text
// is kept exactly as read: Plain mode, so GS1 group separators stay.

export const SCAN_FORMATS = ['Code128', 'ITF', 'DataMatrix', 'QRCode'] as const;

/** How a frame is read: those formats only, one code, the text exactly as encoded. */
export const READ_OPTIONS = { formats: [...SCAN_FORMATS], tryHarder: true, maxNumberOfSymbols: 1, textMode: 'Plain' } as const;

/** Where the reader's wasm is served; copied from the installed zxing-wasm at build time. */
export const ZXING_WASM = 'assets/zxing_reader.wasm';

type Reader = typeof import('zxing-wasm/reader');
let reader: Promise<Reader> | undefined;

function zxing(): Promise<Reader> {
  reader ??= import('zxing-wasm/reader').then((m) => {
    m.prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(ZXING_WASM, document.baseURI).href : prefix + path) },
      fireImmediately: false,
    });
    return m;
  });
  reader.catch(() => (reader = undefined));
  return reader;
}

/** The first code in a camera frame, or undefined when it holds none that reads. */
export async function decodeFrame(frame: ImageData): Promise<string | undefined> {
  const m = await zxing();
  const [found] = await m.readBarcodes(frame, { ...READ_OPTIONS, formats: [...READ_OPTIONS.formats] });
  return found?.isValid && found.text !== '' ? found.text : undefined;
}

export type ScanOutcome =
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unavailable' };

/** Why a camera could not be opened: the welder refused it, or there is none. */
export function cameraFailure(error: unknown): ScanOutcome {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' ? { kind: 'refused' } : { kind: 'unavailable' };
}

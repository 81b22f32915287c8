// Scanning on the phone with ML Kit's bundled barcode model: the camera runs
// behind the web view (the page turns transparent meanwhile, body class
// `barcode-scanner-active`) until the first code is read or the welder cancels.

import type { ScanOutcome } from './barcode.ts';

export interface NativeScan {
  readonly result: Promise<ScanOutcome>;
  cancel(): void;
}

export function nativeScan(): NativeScan {
  let cancel: () => void = () => undefined;
  const result = (async (): Promise<ScanOutcome> => {
    const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
    const permission = await BarcodeScanner.requestPermissions().catch(() => ({ camera: 'denied' as const }));
    if (permission.camera !== 'granted' && permission.camera !== 'limited') return { kind: 'refused' };
    document.body.classList.add('barcode-scanner-active');
    try {
      return await new Promise<ScanOutcome>((resolve, reject) => {
        cancel = () => resolve({ kind: 'cancelled' });
        void BarcodeScanner.addListener('barcodesScanned', (event) => {
          const text = event.barcodes[0]?.rawValue;
          if (text) resolve({ kind: 'code', text });
        }).then(() =>
          BarcodeScanner.startScan({ formats: [BarcodeFormat.Code128, BarcodeFormat.Itf, BarcodeFormat.DataMatrix, BarcodeFormat.QrCode] }).catch(reject),
        );
      });
    } catch {
      return { kind: 'unavailable' };
    } finally {
      document.body.classList.remove('barcode-scanner-active');
      await BarcodeScanner.removeAllListeners().catch(() => undefined);
      await BarcodeScanner.stopScan().catch(() => undefined);
    }
  })();
  return { result, cancel: () => cancel() };
}

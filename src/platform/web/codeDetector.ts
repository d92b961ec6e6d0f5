// The app's bundled code reader, for phones whose browser reads codes not at all or not in every
// format a scan looks for: the ZXing WASM behind the BarcodeDetector ponyfill. This module is a
// chunk of its own, fetched only on such phones. It imports nothing of the app (types aside), so
// its name, and the copy a phone keeps, change only when the reader itself does.

import { BarcodeDetector as ZXingDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { ScanFormat } from './scanFormats';

export interface FoundCode {
  rawValue: string;
}

export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<FoundCode[]>;
}

let prepared = false;

/** A detector for `formats`; its WASM starts loading at once. */
export function bundledCodeDetector(formats: readonly ScanFormat[]): CodeDetector {
  if (!prepared) {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? new URL(zxingWasmUrl, document.baseURI).href : prefix + path,
      },
    });
    prepared = true;
  }
  return new ZXingDetector({ formats: [...formats] });
}

// The code reader behind the scan: the browser's own BarcodeDetector where it has one (Android
// Chrome), else the ZXing WASM polyfill. Loaded only when a scan opens; the WASM is one of the
// app's own assets, so a scan works offline.

import { BarcodeDetector as ZXingDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface FoundCode {
  rawValue: string;
}

export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<FoundCode[]>;
}

type DetectorClass = new () => CodeDetector;

let prepared = false;

function polyfill(): CodeDetector {
  if (!prepared) {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? new URL(zxingWasmUrl, document.baseURI).href : prefix + path,
      },
    });
    prepared = true;
  }
  return new ZXingDetector();
}

/** A detector for every format the reader knows. */
export function makeCodeDetector(): CodeDetector {
  const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return native ? new native() : polyfill();
}

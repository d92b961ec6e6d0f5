// The browser's own code reader, used where it reads every format a scan looks for. There the
// app's bundled reader (its code and a WASM of about 1 MB) is never fetched.

import type { CodeDetector } from './codeDetector';
import { scanFormats } from './scanFormats';
import type { ScanFormat } from './scanFormats';
import { webConsole } from './webConsole';

interface NativeDetectorClass {
  new (options: { formats: ScanFormat[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

let asked: Promise<NativeDetectorClass | undefined> | undefined;

/** The browser's detector, when it reads every scan format; else undefined. Asked once a run. */
export async function nativeCodeDetector(): Promise<CodeDetector | undefined> {
  asked ??= ask();
  const native = await asked;
  return native ? new native({ formats: [...scanFormats] }) : undefined;
}

/** Whether scans need the app's bundled reader on this phone. */
export async function needsBundledReader(): Promise<boolean> {
  asked ??= ask();
  return (await asked) === undefined;
}

async function ask(): Promise<NativeDetectorClass | undefined> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!native) return undefined;
  try {
    const supported = new Set(await native.getSupportedFormats());
    const missing = scanFormats.filter((format) => !supported.has(format));
    if (missing.length === 0) return native;
    webConsole.print(`Code reader: the browser's own reads no ${missing.join(', ')}`);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    webConsole.print(`Code reader: the browser's own could not say what it reads: ${reason}`);
  }
  return undefined;
}

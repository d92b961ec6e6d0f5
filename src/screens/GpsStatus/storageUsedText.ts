import type { StorageUse } from '../../platform';

const units = ['KB', 'MB', 'GB', 'TB'] as const;

/** Bytes as a phone's settings write them, in powers of 1000: "640 bytes", "12.3 MB", "1.2 GB". */
export function amountText(bytes: number): string {
  if (bytes < 1000) return `${String(Math.round(bytes))} bytes`;
  let value = bytes / 1000;
  let unit = 0;
  // 999.96 KB would read "1000.0 KB": such an amount is written in the next unit.
  while (value >= 999.95 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  return `${value.toFixed(1)} ${units[unit] ?? ''}`;
}

/** The status screen's line on how much of the room the browser allows Quarrow's data takes. */
export function storageUsedText(use: StorageUse | undefined): string {
  if (!use) return 'Storage used: not known on this phone';
  return `Storage used: ${amountText(use.usage)} of ${amountText(use.quota)}`;
}

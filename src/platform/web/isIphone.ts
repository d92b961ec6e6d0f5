/**
 * Whether the page runs on an iPhone (or iPod touch), where every browser is the system's own
 * engine: what it can keep depends on the iOS version, not on the browser chosen.
 */
export function isIphone(userAgent: string): boolean {
  return /\b(iPhone|iPod)\b/.test(userAgent);
}

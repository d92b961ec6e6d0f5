// The one maker of unique ids: version-4 UUIDs as 32 lower-case hex digits, no hyphens.
// crypto.randomUUID is missing outside secure contexts, getRandomValues is not.

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export function newUuid(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  let text = '';
  for (const b of bytes) text += HEX[b] ?? '';
  return text;
}

import { HttpError } from './HttpError';

export interface JsonBounds {
  /** Objects and arrays inside one another, the outermost counting one. */
  maxDepth: number;
  /** Values of any kind: objects, arrays, texts, numbers, true, false and null (keys not counted). */
  maxValues: number;
}

/**
 * Far above what the app writes (three levels; the list limits allow about 700,000 values) and
 * low enough that no body within them can cost a reader more than a few hundred megabytes of heap
 * to parse, whatever the heap limit Node runs with: 64 MiB of `{}` would make 22 million objects.
 */
export const jsonBounds: JsonBounds = { maxDepth: 16, maxValues: 1_000_000 };

const quote = 0x22;
const backslash = 0x5c;

/**
 * Refuses with 413, in one pass over the bytes and before anything is parsed, a body that nests
 * deeper or holds more values than `bounds` allow. It does not check the JSON: the parser does.
 */
export function measureJson(body: Uint8Array, bounds: JsonBounds = jsonBounds): void {
  const { maxDepth, maxValues } = bounds;
  // Whether each open container is an object, whose texts alternate between key and value.
  const isObject = new Uint8Array(maxDepth + 1);
  let depth = 0;
  let values = 0;
  let inText = false;
  let escaped = false;
  let expectingKey = false;
  let valueMayStart = true;
  for (let i = 0; i < body.length; i++) {
    const byte = body[i] ?? 0;
    if (inText) {
      if (escaped) escaped = false;
      else if (byte === backslash) escaped = true;
      else if (byte === quote) inText = false;
      continue;
    }
    switch (byte) {
      case 0x20:
      case 0x09:
      case 0x0a:
      case 0x0d:
        continue;
      case quote:
        inText = true;
        if (!(isObject[depth] === 1 && expectingKey)) values++;
        valueMayStart = false;
        break;
      case 0x7b: // {
      case 0x5b: // [
        values++;
        depth++;
        if (depth > maxDepth) {
          throw new HttpError(413, `The body nests deeper than ${maxDepth} levels.`);
        }
        isObject[depth] = byte === 0x7b ? 1 : 0;
        expectingKey = byte === 0x7b;
        valueMayStart = true;
        break;
      case 0x7d: // }
      case 0x5d: // ]
        depth = Math.max(0, depth - 1);
        expectingKey = false;
        valueMayStart = false;
        break;
      case 0x3a: // :
        expectingKey = false;
        valueMayStart = true;
        break;
      case 0x2c: // ,
        expectingKey = isObject[depth] === 1;
        valueMayStart = true;
        break;
      default:
        // A number, true, false or null: counted at its first byte.
        if (valueMayStart) values++;
        valueMayStart = false;
    }
    if (values > maxValues) {
      throw new HttpError(413, `The body holds more than ${maxValues} values.`);
    }
  }
}

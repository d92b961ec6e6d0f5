// The SaveChanges body: exactly its four lists, each an array or null. The upload carries no
// credentials and this reader must keep taking exactly that. It checks every value before anything
// is stored, so a bad body changes nothing. A row of the right types that still cannot be used
// (a fix without an id, a number that is not finite, a share outside 0–100) is set apart instead,
// so that one such row never blocks a phone's outbox.

import { HttpError } from '../http/HttpError';
import {
  asObject,
  parseJson,
  readInteger,
  readList,
  readReal,
  readText,
  type JsonObject,
} from '../http/jsonValues';
import type { UploadList } from '../serverState';
import { sha256Hex } from '../sha256Hex';

export interface UploadChange {
  ChangeGUID: string | null;
  OrvaneID: number | null;
  WhichField: number | null;
  NewValue: string | null;
  OrvaneDriverID: number | null;
}

export interface UploadImage {
  JobID: number | null;
  ImageType: number | null;
  Latitude: number | null;
  Longitude: number | null;
  SignedBy: string | null;
  TimeCaptured: string | null;
  /** "BinImage" decoded; null when the app sent none. */
  data: Uint8Array | null;
  /** Of `data`, as 64 hex digits; null with it. */
  sha256: string | null;
}

export interface UploadFix {
  GID: string | null;
  TOfC: string | null;
  La: number | null;
  Lo: number | null;
  Hdg: number | null;
  Spd: number | null;
  DvrID: number | null;
  Fgs: number | null;
}

export interface UploadBreakdownLine {
  OrvaneJobID: number | null;
  BreakdownMaterialID: number | null;
  Percentage: number | null;
}

/** A row of the right types that cannot be used, as read (a number that is not finite as null). */
export interface UnusableRow {
  list: UploadList;
  reason: string;
  /** The row, a picture only by its size. */
  item: object;
}

export interface Upload {
  ChangeList: UploadChange[] | null;
  ImageList: UploadImage[] | null;
  GPSList: UploadFix[] | null;
  BreakdownList: UploadBreakdownLine[] | null;
  /** In list order. */
  unusable: UnusableRow[];
}

/**
 * Far above anything the app sends: it sends every unsent change row and breakdown line, but at
 * most 100 fixes and one picture an upload. Beyond these a body is refused before any row is read.
 */
export const listLimits: Readonly<Record<UploadList, number>> = {
  ChangeList: 100_000,
  ImageList: 10,
  GPSList: 1_000,
  BreakdownList: 20_000,
};

/** The numeric keys of each list's rows. JSON.parse reads 1e309 as Infinity. */
const numberKeys: Readonly<Record<UploadList, readonly string[]>> = {
  ChangeList: ['OrvaneID', 'WhichField', 'OrvaneDriverID'],
  ImageList: ['JobID', 'ImageType', 'Latitude', 'Longitude'],
  GPSList: ['La', 'Lo', 'Hdg', 'Spd', 'DvrID', 'Fgs'],
  BreakdownList: ['OrvaneJobID', 'BreakdownMaterialID', 'Percentage'],
};

// Standard Base64 (RFC 4648 section 4): Node's own decoder would quietly skip anything else. A
// scan, not a pattern: a backtracking pattern runs out of stack on a picture of a few megabytes.
const base64Letters = new Uint8Array(128);
for (const letter of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') {
  base64Letters[letter.charCodeAt(0)] = 1;
}

function isStandardBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  let end = text.length;
  if (text.endsWith('==')) end -= 2;
  else if (text.endsWith('=')) end -= 1;
  for (let i = 0; i < end; i++) {
    if (base64Letters[text.charCodeAt(i)] !== 1) return false;
  }
  return true;
}

function readImageData(item: JsonObject, path: string): Uint8Array | null {
  const text = readText(item, 'BinImage', path);
  if (text === null) return null;
  if (!isStandardBase64(text)) throw new HttpError(400, `${path}.BinImage is not standard Base64.`);
  return Buffer.from(text, 'base64');
}

function readChange(item: JsonObject, path: string): UploadChange {
  return {
    ChangeGUID: readText(item, 'ChangeGUID', path),
    OrvaneID: readInteger(item, 'OrvaneID', path),
    WhichField: readInteger(item, 'WhichField', path),
    NewValue: readText(item, 'NewValue', path),
    OrvaneDriverID: readInteger(item, 'OrvaneDriverID', path),
  };
}

function readImage(item: JsonObject, path: string): UploadImage {
  const data = readImageData(item, path);
  return {
    JobID: readInteger(item, 'JobID', path),
    data,
    sha256: data && sha256Hex(data),
    ImageType: readInteger(item, 'ImageType', path),
    Latitude: readReal(item, 'Latitude', path),
    Longitude: readReal(item, 'Longitude', path),
    SignedBy: readText(item, 'SignedBy', path),
    TimeCaptured: readText(item, 'TimeCaptured', path),
  };
}

function readFix(item: JsonObject, path: string): UploadFix {
  return {
    GID: readText(item, 'GID', path),
    TOfC: readText(item, 'TOfC', path),
    La: readReal(item, 'La', path),
    Lo: readReal(item, 'Lo', path),
    Hdg: readReal(item, 'Hdg', path),
    Spd: readReal(item, 'Spd', path),
    DvrID: readInteger(item, 'DvrID', path),
    Fgs: readInteger(item, 'Fgs', path),
  };
}

function readBreakdownLine(item: JsonObject, path: string): UploadBreakdownLine {
  return {
    OrvaneJobID: readInteger(item, 'OrvaneJobID', path),
    BreakdownMaterialID: readInteger(item, 'BreakdownMaterialID', path),
    Percentage: readInteger(item, 'Percentage', path),
  };
}

// The id is what makes a repeated fix harmless; a fix without one would be stored every time.
function fixWithoutId(fix: UploadFix): string | undefined {
  return fix.GID === null || fix.GID === '' ? 'no GID' : undefined;
}

function shareOutOfRange(line: UploadBreakdownLine): string | undefined {
  const share = line.Percentage;
  return share !== null && (share < 0 || share > 100)
    ? `Percentage ${share} is outside 0–100`
    : undefined;
}

/** An image as the record of skipped rows keeps it: its data only by size. */
export function imageForLog(image: UploadImage): object {
  const { data, sha256, ...rest } = image;
  return { ...rest, BinImageBytes: data?.length ?? null, sha256 };
}

function refuseOversizedLists(body: JsonObject): void {
  for (const [list, limit] of Object.entries(listLimits)) {
    const value = body[list];
    if (Array.isArray(value) && value.length > limit) {
      throw new HttpError(
        413,
        `${list} holds ${value.length} rows; an upload takes at most ${limit}.`,
      );
    }
  }
}

/**
 * The rows of one list that can be used; the others go to `unusable`. A number that is not finite
 * is read as null for the type checks, so it sets its row apart instead of refusing the body.
 */
function readRows<T>(
  body: JsonObject,
  list: UploadList,
  readRow: (item: JsonObject, path: string) => T,
  unusable: UnusableRow[],
  whyUnusable: (row: T) => string | undefined = () => undefined,
  forLog: (row: T) => object = (row) => row as object,
): T[] | null {
  const rows: T[] = [];
  const read = readList(body, list, '', (item, path) => {
    const notFinite = numberKeys[list].filter((key) => {
      const number = item[key];
      return typeof number === 'number' && !Number.isFinite(number);
    });
    const finite = { ...item };
    for (const key of notFinite) finite[key] = null;
    const row = readRow(notFinite.length > 0 ? finite : item, path);
    const reason =
      notFinite.length > 0
        ? `${notFinite.join(', ')} ${notFinite.length > 1 ? 'are' : 'is'} not a finite number`
        : whyUnusable(row);
    if (reason === undefined) rows.push(row);
    else unusable.push({ list, reason, item: forLog(row) });
  });
  return read && rows;
}

export function readUpload(body: unknown): Upload {
  const object = asObject(body, '');
  refuseOversizedLists(object);
  const unusable: UnusableRow[] = [];
  return {
    ChangeList: readRows(object, 'ChangeList', readChange, unusable),
    ImageList: readRows(object, 'ImageList', readImage, unusable, undefined, imageForLog),
    GPSList: readRows(object, 'GPSList', readFix, unusable, fixWithoutId),
    BreakdownList: readRows(object, 'BreakdownList', readBreakdownLine, unusable, shareOutOfRange),
    unusable,
  };
}

/** The upload in a SaveChanges body as it came over the wire. */
export function readUploadBody(body: Uint8Array): Upload {
  return readUpload(parseJson(body));
}

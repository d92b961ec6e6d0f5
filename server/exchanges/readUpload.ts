// The SaveChanges body: exactly its four lists, each an array or null. The upload carries no
// credentials and this reader must keep taking exactly that. It checks every value before anything
// is stored, so a bad body changes nothing.

import { HttpError } from '../http/HttpError';
import {
  asObject,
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
  data: Buffer | null;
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

export interface Upload {
  ChangeList: UploadChange[] | null;
  ImageList: UploadImage[] | null;
  GPSList: UploadFix[] | null;
  BreakdownList: UploadBreakdownLine[] | null;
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

function readImageData(item: JsonObject, path: string): Buffer | null {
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

export function readUpload(body: unknown): Upload {
  const object = asObject(body, '');
  refuseOversizedLists(object);
  return {
    ChangeList: readList(object, 'ChangeList', '', readChange),
    ImageList: readList(object, 'ImageList', '', readImage),
    GPSList: readList(object, 'GPSList', '', readFix),
    BreakdownList: readList(object, 'BreakdownList', '', readBreakdownLine),
  };
}

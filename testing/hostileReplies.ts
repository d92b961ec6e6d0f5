// Generated replies of the three exchanges, from nearly right to plainly wrong, and what the app
// may make of each: the reply shapes are written out here on their own, so the tests judge the
// app's readers rather than agree with them by construction.

import fc from 'fast-check';
import type { Delivery, PlannedReply } from './replyServer';

/** A number written into the JSON text as given, for what JSON.stringify cannot write. */
export class RawNumber {
  constructor(readonly text: string) {}
}

export type Wire = null | boolean | number | string | RawNumber | Wire[] | { [key: string]: Wire };

type Scalar = 'integer' | 'text' | 'boolean' | 'real' | 'any';

interface Slot {
  kind: Scalar | 'list';
  /** The elements' keys, for a list. */
  element?: Shape;
  /** Values to try besides the general ones of the kind. */
  likely?: fc.Arbitrary<Wire>;
  /** For a list: how long a huge one gets. */
  huge?: number;
}

type Shape = Record<string, Slot>;

const integer = (likely?: fc.Arbitrary<Wire>): Slot => ({ kind: 'integer', likely });
const text = (likely?: fc.Arbitrary<Wire>): Slot => ({ kind: 'text', likely });
const boolean: Slot = { kind: 'boolean' };
const real: Slot = { kind: 'real' };
// Master records are stored one statement each, jobs in one batch: their huge lists differ.
const list = (element: Shape, huge = 400): Slot => ({ kind: 'list', element, huge });

/** Ids that meet the records a test stores beforehand, so that replies update as well as add. */
const nearIds = fc.integer({ min: -1, max: 12 });

export const masterDataShape: Shape = {
  CompanyName: text(),
  GPSCompanyCodeStatus: integer(),
  MaterialDTOList: list({ ID: integer(nearIds), Description: text() }),
  SiteDTOList: list({
    ID: integer(nearIds),
    Description: text(),
    IsTipSite: boolean,
    IsStorageSite: boolean,
  }),
  DriverDTOList: list({
    ID: integer(nearIds),
    LoginName: text(fc.constantFrom('Mia', 'JSMITH', 'renée', 'İstanbul', 'ß')),
    Description: text(),
    HashedPassword: text(),
    Flags: integer(fc.constantFrom(0, 2, 3, -1)),
  }),
  BreakdownMaterialDTO: list({ RMGroupID: integer(nearIds), Description: text() }),
};

/** The day the job tests ask for, and the other day they keep jobs of. */
export const askedDay = '20250304';
export const otherDay = '20250303';

export const jobShape: Shape = {
  JobID: integer(nearIds),
  JobDate: text(
    fc.constantFrom(
      askedDay,
      askedDay,
      askedDay,
      otherDay,
      askedDay + '123456',
      '2025',
      'x0250304',
    ),
  ),
  JobDescription: text(),
  OrvaneJobTypeAsInt: integer(
    fc.oneof(fc.constantFrom(1, 2, 3, 4, 5, 8, 9, 15), fc.integer({ min: -1, max: 20 })),
  ),
  OrvaneJobStatusAsInt: integer(fc.constantFrom(1, 2, 3)),
  FullAddress: text(),
  JobTime: text(),
  OrvaneDriverID: integer(fc.constantFrom(2, 2, 3)),
  DeliveryDocketNo: text(),
  DayOrderSeqNo: integer(),
  CustomerName: text(),
  OrderedBy: text(),
  Comments: text(),
  ContactDetails: text(),
  EmailAddress: text(),
  DeliveredBinNumber: text(),
  PickUpBinNumber: text(),
  TotalValueOfHire: real,
  AmountStillToPay: real,
  AmountToPayMessage: text(),
  FromSiteID: integer(),
  MaterialID: integer(),
  SafetyCheckHasBeenDone: boolean,
  ToSiteID: integer(),
  PickUpMaterialID: integer(),
  TipMaterialID: integer(),
  TipSiteID: integer(),
  TipDocketNo: text(),
  TipCost: real,
  TipCostIsIncTax: boolean,
  TipWeight: real,
  TipVolume: real,
};

export const jobDataShape: Shape = {
  CollectGPS: {
    kind: 'any',
    likely: fc.constantFrom<Wire>(1, new RawNumber('1.0'), 0, true, '1', null),
  },
  JobDTOList: list(jobShape, 2500),
};

export const saveChangesShape: Shape = { Result: boolean };

// ---- values ----

/** A character from any plane, lone surrogate halves included. */
const anyCharacter = fc.integer({ min: 0, max: 0x10ffff }).map((c) => String.fromCodePoint(c));
const loneSurrogates = fc.constantFrom('\ud800', 'x\udfff', '\udbff\udbff', '\udc00\ud800');
/** Bytes 0x80–0x9F and 0xA0–0xFF, which windows-1252 reads otherwise than ISO-8859-1. */
const latin1Range = fc
  .array(fc.integer({ min: 0x80, max: 0xff }), { maxLength: 6 })
  .map((codes) => String.fromCharCode(...codes));

const textValues: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 3, arbitrary: fc.array(anyCharacter, { maxLength: 8 }).map((cs) => cs.join('')) },
  { weight: 1, arbitrary: loneSurrogates },
  { weight: 1, arbitrary: latin1Range },
  { weight: 1, arbitrary: fc.constant('') },
);

const oddNumbers = fc.constantFrom<Wire>(
  1e308,
  -1e308,
  -0,
  Number.MAX_SAFE_INTEGER,
  2 ** 53 + 2,
  2 ** 63,
  1e21,
  new RawNumber('1e400'),
  new RawNumber('-1e400'),
  new RawNumber('1E2'),
  new RawNumber('-0.0'),
  new RawNumber('123456789012345678901234567890'),
);

const integerValues: fc.Arbitrary<Wire> = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: -5, max: 1000 }) },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: oddNumbers },
);

const realValues: fc.Arbitrary<Wire> = fc.oneof(
  { weight: 3, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
  { weight: 2, arbitrary: fc.integer({ min: 0, max: 500 }) },
  { weight: 1, arbitrary: oddNumbers },
  { weight: 1, arbitrary: fc.constantFrom<Wire>(5e-324, new RawNumber('1e-400'), 12.5) },
);

const anyJson: fc.Arbitrary<Wire> = fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Wire>;

function typedValue(slot: Slot): fc.Arbitrary<Wire> {
  const general = ((): fc.Arbitrary<Wire> => {
    switch (slot.kind) {
      case 'integer':
        return integerValues;
      case 'text':
        return textValues;
      case 'boolean':
        return fc.boolean();
      case 'real':
        return realValues;
      case 'any':
        return anyJson;
      case 'list':
        return listValue(slot.element ?? {}, slot.huge ?? 400);
    }
  })();
  const nullable = slot.kind !== 'real';
  return fc.oneof(
    { weight: 6, arbitrary: slot.likely ?? general },
    { weight: 3, arbitrary: general },
    { weight: nullable ? 1 : 0, arbitrary: fc.constant(null) },
  );
}

/** An object of the shape: typed values, nulls, keys left out where that reads as null, extras. */
function objectValue(shape: Shape): fc.Arbitrary<{ [key: string]: Wire }> {
  const entries = Object.entries(shape).map(([key, slot]) =>
    fc
      .oneof(
        { weight: 12, arbitrary: typedValue(slot).map((v) => ({ present: true, v })) },
        // A missing real key fails the reading, so it belongs with the wrong values.
        {
          weight: slot.kind === 'real' ? 0 : 1,
          arbitrary: fc.constant({ present: false, v: null as Wire }),
        },
      )
      .map((entry) => [key, entry] as const),
  );
  const extras = fc.dictionary(
    fc.constantFrom('jobid', 'Extra', 'ResultList', '', 'constructor', 'BreakdownMaterialDTOList'),
    anyJson,
    { maxKeys: 2 },
  );
  return fc.tuple(fc.tuple(...entries), extras).map(([pairs, extra]) => {
    const object: { [key: string]: Wire } = {};
    for (const [key, entry] of pairs) if (entry.present) object[key] = entry.v;
    for (const [key, value] of Object.entries(extra)) {
      if (!Object.hasOwn(shape, key)) object[key] = value;
    }
    return object;
  });
}

/** Lists are mostly short, sometimes empty and now and then huge (copies with their own ids). */
function listValue(element: Shape, huge: number): fc.Arbitrary<Wire> {
  const idKey = Object.keys(element)[0] ?? 'ID';
  return fc.oneof(
    { weight: 16, arbitrary: fc.array(objectValue(element), { maxLength: 4 }) },
    { weight: 2, arbitrary: fc.constant<Wire>([]) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(objectValue(element), fc.integer({ min: huge >> 3, max: huge }))
        .map(([one, count]) =>
          Array.from({ length: count }, (_, i) => ({ ...one, [idKey]: 100 + i })),
        ),
    },
  );
}

/** Every slot of a value, with what it should hold, for putting one wrong value somewhere. */
function slotsOf(
  value: { [key: string]: Wire },
  shape: Shape,
): { holder: { [key: string]: Wire }; key: string; slot: Slot }[] {
  const found: { holder: { [key: string]: Wire }; key: string; slot: Slot }[] = [];
  for (const [key, slot] of Object.entries(shape)) {
    found.push({ holder: value, key, slot });
    const inner = value[key];
    if (slot.kind === 'list' && Array.isArray(inner)) {
      for (const element of inner.slice(0, 5)) {
        if (element && typeof element === 'object' && !Array.isArray(element)) {
          if (!(element instanceof RawNumber)) found.push(...slotsOf(element, slot.element ?? {}));
        }
      }
    }
  }
  return found;
}

function withOneWrong(shape: Shape): fc.Arbitrary<Wire> {
  return fc
    .tuple(objectValue(shape), fc.nat(), fc.boolean(), fc.nat(), fc.constantFrom(...wrongPicks))
    .map(([value, at, asElement, element, pick]) => {
      const copy = structuredClone(value);
      const slots = slotsOf(copy, shape);
      const target = slots[at % slots.length];
      if (!target) return copy;
      const { holder, key, slot } = target;
      const inner = holder[key];
      // A list element that is not an object, or the slot itself of the wrong type.
      if (asElement && Array.isArray(inner) && inner.length > 0) {
        inner[element % inner.length] = pick.element;
      } else {
        holder[key] = slot.kind === 'real' ? pick.forReal : pick.forOthers(slot);
      }
      return copy;
    });
}

const wrongPicks = [
  { element: 3 as Wire, forReal: null as Wire, forOthers: wrongFor(0) },
  { element: 'x' as Wire, forReal: 'x' as Wire, forOthers: wrongFor(1) },
  { element: null as Wire, forReal: [] as Wire, forOthers: wrongFor(2) },
  { element: [{}] as Wire, forReal: {} as Wire, forOthers: wrongFor(3) },
];

function wrongFor(index: number): (slot: Slot) => Wire {
  const table: Record<Slot['kind'], Wire[]> = {
    integer: ['12', 0.5, true, [1]],
    text: [7, true, ['a'], { a: 1 }],
    boolean: [1, 'true', 0, []],
    real: [null, '1', true, {}],
    list: ['[]', 3, {}, true],
    any: [null, null, null, null],
  };
  return (slot) => table[slot.kind][index] ?? null;
}

/** A reply value of the shape: right, one value wrong, or anything at all. */
export function replyValue(shape: Shape): fc.Arbitrary<Wire> {
  return fc.oneof(
    { weight: 6, arbitrary: objectValue(shape) },
    { weight: 3, arbitrary: withOneWrong(shape) },
    {
      weight: 1,
      arbitrary: fc.dictionary(fc.constantFrom(...Object.keys(shape)), anyJson, { maxKeys: 6 }),
    },
    { weight: 1, arbitrary: fc.oneof(anyJson, fc.constant<Wire>([]), fc.constant(null)) },
  );
}

// ---- the wire ----

export function jsonText(value: Wire): string {
  if (value instanceof RawNumber) return value.text;
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : JSON.stringify(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return '[' + value.map(jsonText).join(',') + ']';
  return (
    '{' +
    Object.entries(value)
      .map(([key, inner]) => JSON.stringify(key) + ':' + jsonText(inner))
      .join(',') +
    '}'
  );
}

/** Each character above 0xFF as a \u escape, so the text fits ISO-8859-1 and reads the same. */
function escapeAboveLatin1(text: string): string {
  return text.replace(
    /[\u0100-\uffff]/g,
    (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

function latin1Bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

type Encoding = 'utf8' | 'utf8Unnamed' | 'latin1Unnamed' | 'latin1Named' | 'utf16' | 'unknown';

const contentTypes: Record<Encoding, fc.Arbitrary<string | null>> = {
  utf8: fc.constantFrom('application/json; charset=utf-8', 'application/json;charset="UTF-8"'),
  // UTF-8 bytes that name no charset are read as ISO-8859-1: valid JSON, other texts.
  utf8Unnamed: fc.constantFrom('application/json', null),
  latin1Unnamed: fc.constantFrom('application/json', 'text/html', null),
  latin1Named: fc.constantFrom(
    'text/plain; charset=ISO-8859-1',
    'application/json; charset=latin1',
  ),
  utf16: fc.constant('application/json; charset=utf-16le'),
  unknown: fc.constantFrom('application/json; charset=x-klingon', 'application/json; charset='),
};

function encode(text: string, encoding: Encoding): Uint8Array {
  switch (encoding) {
    case 'utf8':
    case 'utf8Unnamed':
    case 'unknown':
      return new TextEncoder().encode(text);
    case 'latin1Unnamed':
    case 'latin1Named':
      return latin1Bytes(escapeAboveLatin1(text));
    case 'utf16':
      return new Uint8Array(Buffer.from(text, 'utf16le'));
  }
}

const notJsonTexts = fc.oneof(
  fc.constant('<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'),
  fc.constantFrom('', ' ', 'OK', 'true', '{', '{"Result": tru', "{'Result': true}", 'NaN'),
  fc.string({ maxLength: 20 }),
);

export interface HostileReply extends PlannedReply {
  /** For reading a failing case: the body as text, the way it was written. */
  text: string;
}

/** A whole reply: status, Content-Type, bytes and how they arrive. */
export function hostileReply(shape: Shape): fc.Arbitrary<HostileReply> {
  const encoding = fc.constantFrom<Encoding>(
    'utf8',
    'utf8',
    'utf8',
    'utf8Unnamed',
    'latin1Unnamed',
    'latin1Named',
    'utf16',
    'unknown',
  );
  const status = fc.oneof(
    { weight: 8, arbitrary: fc.constant(200) },
    { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
  );
  const delivery = fc.oneof(
    { weight: 10, arbitrary: fc.constant<Delivery>('whole') },
    { weight: 1, arbitrary: fc.constantFrom<Delivery>('endsEarly', 'cutOff') },
  );
  const body = fc.oneof(
    { weight: 9, arbitrary: replyValue(shape).map(jsonText) },
    { weight: 1, arbitrary: notJsonTexts },
  );
  return fc.tuple(status, encoding, delivery, body).chain(([code, enc, how, text]) =>
    contentTypes[enc].map((contentType) => ({
      status: code,
      contentType,
      body: encode(text, enc),
      delivery: how,
      text,
    })),
  );
}

// ---- what the app may make of a reply ----

function charsetOf(contentType: string | null): string | undefined {
  const named = /;\s*charset\s*=\s*"?([^";]*)"?/i.exec(contentType ?? '')?.[1]?.trim();
  return named ? named.toLowerCase() : undefined;
}

/**
 * The reply's value as the app must read it: only a whole reply with status 200, its bytes in
 * the charset named (ISO-8859-1 byte for code point when none is), parsed as JSON. Undefined when
 * nothing of it may be used.
 */
export function readableValue(reply: PlannedReply): { value: unknown } | undefined {
  if (reply.status !== 200 || reply.delivery === 'cutOff') return undefined;
  const bytes =
    reply.delivery === 'whole' ? reply.body : reply.body.subarray(0, reply.body.length >> 1);
  const charset = charsetOf(reply.contentType);
  let text: string;
  if (charset === undefined || ['iso-8859-1', 'latin1'].includes(charset)) {
    text = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  } else {
    try {
      text = new TextDecoder(charset).decode(bytes);
    } catch {
      return undefined;
    }
  }
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

type Json = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fits(slot: Slot, value: unknown): boolean {
  switch (slot.kind) {
    case 'integer':
      return value === null || (typeof value === 'number' && Number.isInteger(value));
    case 'text':
      return value === null || typeof value === 'string';
    case 'boolean':
      return value === null || typeof value === 'boolean';
    case 'real':
      return typeof value === 'number';
    case 'any':
      return true;
    case 'list':
      return (
        value === null ||
        (Array.isArray(value) && value.every((element) => conforms(slot.element ?? {}, element)))
      );
  }
}

/** Whether the packets must accept the value: an object whose every listed key has its type. */
export function conforms(shape: Shape, value: unknown): value is Json {
  if (!isObject(value)) return false;
  return Object.entries(shape).every(([key, slot]) =>
    fits(slot, Object.hasOwn(value, key) ? value[key] : null),
  );
}

/** A key's value as the app reads it: a missing key is null. */
export function keyOf(object: Json, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : null;
}

/** The list under a key of an accepted reply, as objects. */
export function listOf(object: Json, key: string): Json[] {
  const value = keyOf(object, key);
  return Array.isArray(value) ? (value as Json[]) : [];
}

/** A text as it is stored: lone surrogate halves become U+FFFD, as in UTF-8. */
export function storedText(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  return value.replace(
    /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
    '\ufffd',
  );
}

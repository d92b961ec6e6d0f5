/*
 * Checks packet classes against their own key tables, so a key added to a table is covered without
 * writing a new case. Sample values are derived from each key's JSON kind and pushed through the
 * class: some packets are built from fields and written with toJson, others are read with
 * fromJson. Both directions compare lists of entries, so order counts as well as the pairing of
 * key, field and value.
 */
import { describe, expect, it } from 'vitest';
import type { JsonKind } from '../database/jobFields';
import { BreakdownMaterialDTO, breakdownMaterialKeys } from './BreakdownMaterialDTO';
import { CapturedImageDTO, capturedImageKeys } from './CapturedImageDTO';
import { ChangeLogDTO, changeLogKeys } from './ChangeLogDTO';
import { DriverDTO, driverKeys } from './DriverDTO';
import { GPSEntryDTO, gpsEntryKeys } from './GPSEntryDTO';
import { JobBreakdownDTO, jobBreakdownKeys } from './JobBreakdownDTO';
import type { JsonMap, JsonValue } from './jsonFields';
import { MaterialDTO, materialKeys } from './MaterialDTO';
import { packetFieldOf } from './packetFields';
import { SiteDTO, siteKeys } from './SiteDTO';

type Keys = readonly { key: string; json: JsonKind }[];

/** A value of the key's JSON type, told apart from its neighbours' so that a swap shows. */
function sample(json: JsonKind, place: number): JsonValue {
  // At place 3 this gives 'text 3', 103 or 3.25; a boolean is true at even places and false at odd
  // ones, so two booleans side by side differ.
  switch (json) {
    case 'text':
      return 'text ' + String(place);
    case 'integer':
      return 100 + place;
    case 'real':
      return place + 0.25;
    case 'boolean':
      return place % 2 === 0;
  }
}

function samples(keys: Keys): [string, JsonValue][] {
  return keys.map(({ key, json }, place) => [key, sample(json, place)]);
}

// The never parameter lets constructors with different init types share one table, which is why
// init needs its cast below.
describe.each<[string, Keys, new (init: never) => { toJson(): JsonMap }]>([
  ['ChangeLogDTO', changeLogKeys, ChangeLogDTO],
  ['CapturedImageDTO', capturedImageKeys, CapturedImageDTO],
  ['GPSEntryDTO', gpsEntryKeys, GPSEntryDTO],
  ['JobBreakdownDTO', jobBreakdownKeys, JobBreakdownDTO],
])('%s', (_name, keys, Packet) => {
  it('writes every key of its table in table order, each with its own field', () => {
    const values = samples(keys);
    const init = Object.fromEntries(values.map(([key, value]) => [packetFieldOf(key), value]));
    expect(Object.entries(new Packet(init as never).toJson())).toEqual(values);
  });
});

describe.each<[string, Keys, (json: unknown) => object]>([
  ['MaterialDTO', materialKeys, (json) => MaterialDTO.fromJson(json)],
  ['SiteDTO', siteKeys, (json) => SiteDTO.fromJson(json)],
  ['DriverDTO', driverKeys, (json) => DriverDTO.fromJson(json)],
  ['BreakdownMaterialDTO', breakdownMaterialKeys, (json) => BreakdownMaterialDTO.fromJson(json)],
])('%s', (_name, keys, read) => {
  it('reads every key of its table into its own field, in table order', () => {
    const values = samples(keys);
    // Entries come in the order the fields were created, so this fixes the field order of the
    // object too, which comparing plain objects would not.
    expect(Object.entries(read(Object.fromEntries(values)))).toEqual(
      values.map(([key, value]) => [packetFieldOf(key), value]),
    );
  });
});

import { jobFields, type JsonKind } from '../database/jobFields';
import { asObject } from './jsonFields';
import { packetFieldOf, readers, type JsonValueOf } from './packetFields';

type SentField = Extract<(typeof jobFields)[number], { key: string; json: JsonKind }>;
type SentKey = SentField['key'];

/** One field per key the server sends, named as the key with a lower-case first letter. */
export type JobPacketFields = {
  readonly [F in SentField as Uncapitalize<F['key']>]: JsonValueOf<F['json']>;
};

/** Read for its type only: a wrong type still means the reply cannot be trusted. */
const typeTestedOnly = 'TipMaterialID';

/**
 * The order the keys have always been read in, so that the first bad value is the one reported.
 * A key the job's field table gains later is read after these, in table order.
 */
const firstKeys: readonly (SentKey | typeof typeTestedOnly)[] = [
  'JobID',
  'JobDate',
  'JobDescription',
  'OrvaneJobTypeAsInt',
  'OrvaneJobStatusAsInt',
  'FullAddress',
  'JobTime',
  'OrvaneDriverID',
  'DeliveryDocketNo',
  'DayOrderSeqNo',
  'CustomerName',
  'OrderedBy',
  'Comments',
  'ContactDetails',
  'EmailAddress',
  'DeliveredBinNumber',
  'PickUpBinNumber',
  'TotalValueOfHire',
  'AmountStillToPay',
  'AmountToPayMessage',
  'FromSiteID',
  'MaterialID',
  'SafetyCheckHasBeenDone',
  'ToSiteID',
  'PickUpMaterialID',
  typeTestedOnly,
  'TipSiteID',
  'TipDocketNo',
  'TipCost',
  'TipCostIsIncTax',
  'TipWeight',
  'TipVolume',
];

const sent: readonly { key: string; json: JsonKind }[] = jobFields.filter(
  (f): f is SentField => 'key' in f,
);
const readOrder: readonly { key: string; json: JsonKind }[] = [
  ...firstKeys.map((key) => sent.find((f) => f.key === key) ?? { key, json: 'integer' as const }),
  ...sent.filter((f) => !firstKeys.includes(f.key as SentKey)),
];

const JobPacket = class {
  constructor(fields: JobPacketFields) {
    const values = fields as unknown as Record<string, unknown>;
    for (const { key } of readOrder) {
      if (key !== typeTestedOnly) Reflect.set(this, packetFieldOf(key), values[packetFieldOf(key)]);
    }
  }
} as new (fields: JobPacketFields) => JobPacketFields;

/** One job of the job download, as the server sent it; its fields come from the job's table. */
export class JobDTO extends JobPacket {
  static fromJson(value: unknown): JobDTO {
    const map = asObject(value);
    const fields: Record<string, unknown> = {};
    // Read one key after the other so the first bad value is the one reported.
    for (const { key, json } of readOrder) {
      const read = readers[json](map, key);
      if (key !== typeTestedOnly) fields[packetFieldOf(key)] = read;
    }
    return new JobDTO(fields as unknown as JobPacketFields);
  }
}

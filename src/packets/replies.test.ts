/*
 * Pins down how server replies become objects and when they are refused. Replies go in as plain
 * objects, or as JSON text through parseJsonText where the spelling of a value matters, and the
 * fromJson readers turn them into objects with one field per key they keep. A missing or null key
 * usually reads as null, but a value of the wrong type throws a PacketFormatError that carries the
 * path to the bad spot. The mapping from server job codes to names is checked on its own at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { JobDataDTO } from './JobDataDTO';
import { parseJsonText } from './jsonFields';
import { MasterDataDTO } from './MasterDataDTO';
import { PacketFormatError } from './PacketFormatError';
import { ReturnFields } from './ReturnFields';
import { serverJobType } from './serverJobType';

/**
 * A job that reads without error, used as the base that the failure cases spoil one key at a time.
 * The tail on JobDate shows that the date is kept as raw text and not checked here, and the last
 * key shows that unknown keys do no harm.
 */
const goodJob = {
  JobID: 501,
  JobDate: '20240307extra',
  JobDescription: 'Deliver 6m bin',
  OrvaneJobTypeAsInt: 2,
  OrvaneJobStatusAsInt: 3,
  FullAddress: '12/5 Main St',
  JobTime: '9am',
  OrvaneDriverID: 7,
  DeliveryDocketNo: 'D-1',
  DayOrderSeqNo: 4,
  CustomerName: 'Ann Lee',
  OrderedBy: 'Bob',
  Comments: 'Gate code 1234',
  ContactDetails: '0400 000 000',
  EmailAddress: 'ann@example.com',
  DeliveredBinNumber: 'B12',
  PickUpBinNumber: 'B34',
  TotalValueOfHire: 350.5,
  AmountStillToPay: 100,
  AmountToPayMessage: 'Cash on delivery',
  FromSiteID: 11,
  MaterialID: 21,
  SafetyCheckHasBeenDone: true,
  ToSiteID: 12,
  PickUpMaterialID: 22,
  TipMaterialID: 23,
  TipSiteID: 13,
  TipDocketNo: 'T-9',
  TipCost: 12,
  TipCostIsIncTax: false,
  TipWeight: 1.25,
  TipVolume: 6,
  SomeKeyTheAppDoesNotKnow: { nested: [1, 'x'] },
};

/**
 * These keys must hold a number in each job: null or missing fails the whole reply, where the
 * job's other keys would read as null. A job built for a test therefore has to include them all.
 */
const reals = ['TotalValueOfHire', 'AmountStillToPay', 'TipCost', 'TipWeight', 'TipVolume'];

function jobsReply(...jobs: unknown[]): unknown {
  return { CollectGPS: 0, JobDTOList: jobs };
}

describe('JobDataDTO.fromJson', () => {
  it('reads every key of a job into its field', () => {
    const reply = JobDataDTO.fromJson(jobsReply(goodJob));
    expect(reply.jobDTOList).toHaveLength(1);
    // TipMaterialID and the unknown key are sent but have no field in the result. TipMaterialID
    // still has its type checked, as a failure case further down shows.
    expect(reply.jobDTOList?.[0]).toEqual({
      jobID: 501,
      jobDate: '20240307extra',
      jobDescription: 'Deliver 6m bin',
      orvaneJobTypeAsInt: 2,
      orvaneJobStatusAsInt: 3,
      fullAddress: '12/5 Main St',
      jobTime: '9am',
      orvaneDriverID: 7,
      deliveryDocketNo: 'D-1',
      dayOrderSeqNo: 4,
      customerName: 'Ann Lee',
      orderedBy: 'Bob',
      comments: 'Gate code 1234',
      contactDetails: '0400 000 000',
      emailAddress: 'ann@example.com',
      deliveredBinNumber: 'B12',
      pickUpBinNumber: 'B34',
      totalValueOfHire: 350.5,
      amountStillToPay: 100,
      amountToPayMessage: 'Cash on delivery',
      fromSiteID: 11,
      materialID: 21,
      safetyCheckHasBeenDone: true,
      toSiteID: 12,
      pickUpMaterialID: 22,
      tipSiteID: 13,
      tipDocketNo: 'T-9',
      tipCost: 12,
      tipCostIsIncTax: false,
      tipWeight: 1.25,
      tipVolume: 6,
    });
  });

  it('reads missing and null keys as absent, and keeps the jobs in array order', () => {
    // Zeros satisfy the keys that may not be absent, so what is left out of these two jobs is only
    // what may be.
    const realsOnly = Object.fromEntries(reals.map((key) => [key, 0]));
    const reply = JobDataDTO.fromJson(
      jobsReply({ ...realsOnly, JobID: 2 }, { ...realsOnly, JobID: null, Comments: null }),
    );
    // The order is settled here, with the null id second; the loop below can then accept either id
    // for either job.
    expect(reply.jobDTOList?.map((job) => job.jobID)).toEqual([2, null]);
    for (const job of reply.jobDTOList ?? []) {
      const { totalValueOfHire, amountStillToPay, tipCost, tipWeight, tipVolume, jobID, ...rest } =
        job;
      expect([totalValueOfHire, amountStillToPay, tipCost, tipWeight, tipVolume]).toEqual([
        0, 0, 0, 0, 0,
      ]);
      expect(jobID === null || jobID === 2).toBe(true);
      // Absent fields must be null, not undefined, so that callers have a single value to test
      // for.
      expect(Object.values(rest).every((value) => value === null)).toBe(true);
    }
  });

  it('takes integers written with a zero fraction, and reals written without one as reals', () => {
    // The zero fraction has to be put into the text, because a JavaScript number cannot tell 501.0
    // from 501 and JSON.stringify would write both as 501. The patterns match since stringify puts
    // no space after the colon. TipCost stays written as 12, which covers the real without a
    // fraction.
    const text = JSON.stringify(jobsReply(goodJob))
      .replace('"JobID":501', '"JobID":501.0')
      .replace('"DayOrderSeqNo":4', '"DayOrderSeqNo":4.000');
    const job = JobDataDTO.fromJson(parseJsonText(text)).jobDTOList?.[0];
    expect([job?.jobID, job?.dayOrderSeqNo, job?.tipCost]).toEqual([501, 4, 12]);
  });

  // Null means that no list came, by a missing key or a null one; an empty list stays an empty
  // list, so callers can tell the two apart.
  it('keeps no list when the server sends none', () => {
    expect(JobDataDTO.fromJson({ CollectGPS: 1 }).jobDTOList).toBeNull();
    expect(JobDataDTO.fromJson({ JobDTOList: null }).jobDTOList).toBeNull();
    expect(JobDataDTO.fromJson({ JobDTOList: [] }).jobDTOList).toEqual([]);
  });

  // Only a number equal to 1 turns the flag on, however it is spelt. Unlike the other keys, a
  // wrong type such as true or "1" reads as false and does not fail the reply.
  it.each([
    ['1', true],
    ['1.0', true],
    ['1e0', true],
    ['true', false],
    ['"1"', false],
    ['0', false],
    ['2', false],
    ['null', false],
    ['[1]', false],
    [undefined, false],
  ])('"CollectGPS": %s means record positions: %s', (valueText, expected) => {
    // An undefined row leaves the key out altogether, which JSON text cannot express as a value.
    const text = valueText === undefined ? '{}' : `{"CollectGPS":${valueText}}`;
    expect(JobDataDTO.fromJson(parseJsonText(text)).collectGPS).toBe(expected);
  });
});

describe('MasterDataDTO.fromJson', () => {
  // The materials are sent with id 21 before 20, so a reader that sorted by id would show. The
  // breakdown list's key has no List ending, unlike the other three.
  it('reads the four lists, their elements in array order', () => {
    const reply = MasterDataDTO.fromJson({
      CompanyName: 'Bins R Us',
      GPSCompanyCodeStatus: 2,
      MaterialDTOList: [
        { ID: 21, Description: 'Green waste' },
        { ID: 20, Description: 'Concrete' },
      ],
      SiteDTOList: [{ ID: 11, Description: 'North tip', IsTipSite: true, IsStorageSite: false }],
      DriverDTOList: [
        {
          ID: 7,
          LoginName: 'JSmith',
          Description: 'John Smith',
          HashedPassword: 'ab'.repeat(32),
          Flags: 1,
        },
      ],
      BreakdownMaterialDTO: [{ RMGroupID: 3, Description: 'Timber' }],
    });
    expect(reply.materialDTOList?.map((m) => [m.iD, m.description])).toEqual([
      [21, 'Green waste'],
      [20, 'Concrete'],
    ]);
    expect(reply.siteDTOList).toEqual([
      { iD: 11, description: 'North tip', isTipSite: true, isStorageSite: false },
    ]);
    expect(reply.driverDTOList).toEqual([
      {
        iD: 7,
        loginName: 'JSmith',
        description: 'John Smith',
        hashedPassword: 'ab'.repeat(32),
        flags: 1,
      },
    ]);
    expect(reply.breakdownMaterialDTO).toEqual([{ rMGroupID: 3, description: 'Timber' }]);
  });

  // BreakdownMaterialDTOList is the misnamed key: it is ignored like any unknown key, so its
  // well-formed element never reaches the result. Inside a list element the rule is the same as at
  // the top, and the absent site flags read as null, not false.
  it('keeps no list for a missing, null or misnamed key; a missing element key is absent', () => {
    const reply = MasterDataDTO.fromJson({
      CompanyName: null,
      MaterialDTOList: null,
      SiteDTOList: [{ ID: 11 }],
      BreakdownMaterialDTOList: [{ RMGroupID: 3, Description: 'Timber' }],
    });
    expect(reply.materialDTOList).toBeNull();
    expect(reply.driverDTOList).toBeNull();
    expect(reply.breakdownMaterialDTO).toBeNull();
    expect(reply.siteDTOList).toEqual([
      { iD: 11, description: null, isTipSite: null, isStorageSite: null },
    ]);
  });
});

describe('ReturnFields.fromJson', () => {
  // Three outcomes are kept apart: true, false, and null when the server gave no result. Code that
  // treats null as false would lose the difference between a refusal and no answer.
  it.each([
    [{ Result: true }, true],
    [{ Result: false }, false],
    [{ Result: null }, null],
    [{}, null],
  ])('%o gives %s', (reply, expected) => {
    expect(ReturnFields.fromJson(reply).result).toBe(expected);
  });
});

/**
 * The readers return different classes; a common type that gives unknown lets them stand in one
 * table, where only failure matters.
 */
type Reader = (value: unknown) => unknown;
const master: Reader = (value) => MasterDataDTO.fromJson(value);
const jobs: Reader = (value) => JobDataDTO.fromJson(value);
const upload: Reader = (value) => ReturnFields.fromJson(value);

// Each bad reply fails as a whole, at the place named, even when what came before it was good.
it.each<[string, Reader, unknown, string]>([
  ['a reply that is an array', master, [], ''],
  ['a reply that is null', jobs, null, ''],
  ['a reply that is a text', upload, 'true', ''],
  ['a numeric company name', master, { CompanyName: 5 }, 'CompanyName'],
  ['a textual company code status', master, { GPSCompanyCodeStatus: '1' }, 'GPSCompanyCodeStatus'],
  [
    'a fractional company code status',
    master,
    { GPSCompanyCodeStatus: 1.5 },
    'GPSCompanyCodeStatus',
  ],
  ['an object for a list', master, { MaterialDTOList: {} }, 'MaterialDTOList'],
  ['a text for a list', master, { BreakdownMaterialDTO: 'none' }, 'BreakdownMaterialDTO'],
  ['a number as a list element', master, { MaterialDTOList: [{ ID: 1 }, 3] }, 'MaterialDTOList[1]'],
  ['null as a list element', master, { SiteDTOList: [null] }, 'SiteDTOList[0]'],
  ['a textual material id', master, { MaterialDTOList: [{ ID: '3' }] }, 'MaterialDTOList[0].ID'],
  [
    'a numeric material description',
    master,
    { MaterialDTOList: [{ ID: 3, Description: 3 }] },
    'MaterialDTOList[0].Description',
  ],
  ['a numeric tip flag', master, { SiteDTOList: [{ IsTipSite: 1 }] }, 'SiteDTOList[0].IsTipSite'],
  [
    'a textual storage flag',
    master,
    { SiteDTOList: [{ IsStorageSite: 'true' }] },
    'SiteDTOList[0].IsStorageSite',
  ],
  [
    'a boolean driver flags word',
    master,
    { DriverDTOList: [{ Flags: true }] },
    'DriverDTOList[0].Flags',
  ],
  [
    'a numeric password hash',
    master,
    { DriverDTOList: [{ HashedPassword: 123 }] },
    'DriverDTOList[0].HashedPassword',
  ],
  [
    'a fractional breakdown material id',
    master,
    { BreakdownMaterialDTO: [{ RMGroupID: 2.5 }] },
    'BreakdownMaterialDTO[0].RMGroupID',
  ],
  ['an object for the job list', jobs, { JobDTOList: {} }, 'JobDTOList'],
  ['a number as a job', jobs, jobsReply(goodJob, 7), 'JobDTOList[1]'],
  [
    'a textual job id',
    jobs,
    jobsReply(goodJob, { ...goodJob, JobID: '501' }),
    'JobDTOList[1].JobID',
  ],
  ['a fractional job id', jobs, jobsReply({ ...goodJob, JobID: 1.5 }), 'JobDTOList[0].JobID'],
  [
    'a numeric job date',
    jobs,
    jobsReply({ ...goodJob, JobDate: 20240307 }),
    'JobDTOList[0].JobDate',
  ],
  [
    'a boolean status code',
    jobs,
    jobsReply({ ...goodJob, OrvaneJobStatusAsInt: true }),
    'JobDTOList[0].OrvaneJobStatusAsInt',
  ],
  [
    'a textual safety check',
    jobs,
    jobsReply({ ...goodJob, SafetyCheckHasBeenDone: 'Y' }),
    'JobDTOList[0].SafetyCheckHasBeenDone',
  ],
  [
    'a numeric tax flag',
    jobs,
    jobsReply({ ...goodJob, TipCostIsIncTax: 1 }),
    'JobDTOList[0].TipCostIsIncTax',
  ],
  [
    'a textual tip material, though it is never used',
    jobs,
    jobsReply({ ...goodJob, TipMaterialID: 'x' }),
    'JobDTOList[0].TipMaterialID',
  ],
  ...reals.flatMap((key): [string, Reader, unknown, string][] => {
    // Leaving the key out is a separate case from sending null, and both must fail at the same
    // path. With the text case, each real key adds three rows to the table.
    const withoutIt = Object.fromEntries(Object.entries(goodJob).filter(([k]) => k !== key));
    return [
      [`${key} null`, jobs, jobsReply({ ...goodJob, [key]: null }), `JobDTOList[0].${key}`],
      [`${key} missing`, jobs, jobsReply(withoutIt), `JobDTOList[0].${key}`],
      [`${key} as text`, jobs, jobsReply({ ...goodJob, [key]: '12' }), `JobDTOList[0].${key}`],
    ];
  }),
  ['a textual result', upload, { Result: 'true' }, 'Result'],
  ['a numeric result', upload, { Result: 1 }, 'Result'],
])('a reply with %s fails as a whole', (_case, read, reply, where) => {
  // The error is caught by hand because both its class and its path are checked. If the reader
  // accepts the reply, this stays undefined and the class check fails the test.
  let failure: unknown;
  try {
    read(reply);
  } catch (e) {
    failure = e;
  }
  expect(failure).toBeInstanceOf(PacketFormatError);
  // The path is empty when the reply itself is wrong, and list places count from zero: a good job
  // followed by the number 7 fails at JobDTOList[1], and a bad id inside that second job at
  // JobDTOList[1].JobID.
  expect((failure as PacketFormatError).where).toBe(where);
});

describe('parseJsonText', () => {
  // An error page or an empty body gives the same error class as a wrongly typed reply, so a
  // caller needs only one kind of catch for both.
  it('fails like a bad reply on a body that is not JSON', () => {
    expect(() => parseJsonText('<html>Service Unavailable</html>')).toThrow(PacketFormatError);
    expect(() => parseJsonText('')).toThrow(/^Bad reply: not JSON/);
  });

  it('names the full path of a bad value in its message', () => {
    // TipCost is null here as well, yet the error names TotalValueOfHire, which is missing: the
    // reader stops at the first bad key in its own order, not in the order of the text. A missing
    // key is reported as null.
    expect(() => JobDataDTO.fromJson(parseJsonText('{"JobDTOList":[{"TipCost":null}]}'))).toThrow(
      'Bad reply at JobDTOList[0].TotalValueOfHire: expected a number, got null',
    );
  });
});

describe('serverJobType', () => {
  // The server's codes have gaps, so the codes tried include those inside them (6, 7, 10, 14),
  // those beyond both ends (0, 16, -1) and null. All of these give null and do not throw, so an
  // unknown job type does not by itself fail anything here.
  it.each<[number | null, string | null]>([
    [1, 'Delivery'],
    [2, 'Changeover'],
    [3, 'PickUp'],
    [4, 'Service'],
    [5, 'Relocate'],
    [8, 'WaitAndLoad'],
    [9, 'TruckAndDog'],
    [15, 'LoadCartTip'],
    ...[0, 6, 7, 10, 14, 16, -1, null].map((code): [number | null, null] => [code, null]),
  ])('code %s is %s', (code, name) => {
    expect(serverJobType(code)).toBe(name);
  });
});

/*
 * Fixes the exact JSON that the app sends. The request classes are first checked for what they set
 * at creation (packet id, sent time, empty credentials), then fields are filled by hand and toJson
 * is compared, usually as text, since text also shows key order and the difference between null
 * and a key left out. Upload items are checked alone and then inside the lists of
 * SaveChangesRequest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapturedImageDTO } from './CapturedImageDTO';
import { ChangeLogDTO } from './ChangeLogDTO';
import { GPSEntryDTO } from './GPSEntryDTO';
import { JobBreakdownDTO } from './JobBreakdownDTO';
import { JobDataRequest } from './JobDataRequest';
import { MasterDataRequest } from './MasterDataRequest';
import { QRDataRequest } from './QRDataRequest';
import { SaveChangesRequest } from './SaveChangesRequest';

afterEach(() => {
  // The sent time cases freeze the clock; without this the frozen time would leak into later
  // tests.
  vi.useRealTimers();
});

// The rows hold functions, not ready requests, because the tests need two separate instances, or
// one made after the clock is set.
describe.each([
  ['QRDataRequest', () => new QRDataRequest()],
  ['MasterDataRequest', () => new MasterDataRequest()],
  ['JobDataRequest', () => new JobDataRequest()],
  ['SaveChangesRequest', () => new SaveChangesRequest()],
])('%s at creation', (_name, make) => {
  it('gets a fresh version-4 packet id of 32 lower-case hex digits', () => {
    const first = make();
    const second = make();
    for (const request of [first, second]) {
      // The id has no dashes: 12 digits, the version digit 4, 3 digits, a variant digit from 8 to
      // b, then 15 more, 32 in all.
      expect(request.packetID).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    }
    expect(second.packetID).not.toBe(first.packetID);
  });

  // Sydney is 10 hours ahead of universal time in winter and 11 in summer.
  it.each([
    [new Date(2024, 5, 7, 10, 15, 9), '20240607001509'],
    [new Date(2024, 2, 7, 10, 15, 9), '20240306231509'],
  ])('made at local %s carries the universal sent time %s', (now, sentTime) => {
    // The clock must be set before make() runs. The dates are local and their months count from
    // zero, so the expected texts hold only when the tests run in Sydney's time zone: 10:15:09 on
    // 7 June less 10 hours is 00:15:09 the same day, while on 7 March less 11 hours it is 23:15:09
    // the day before.
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(make().sentTime).toBe(sentTime);
  });

  it('has no credentials until they are filled', () => {
    const request = make();
    expect([request.driverID, request.encryptedDriverPassword]).toEqual([null, null]);
  });
});

describe('MasterDataRequest.toJson', () => {
  // Null means the credentials were not filled in; -1 with an empty hash means they were, but
  // nobody is logged in. The two must stay different in the JSON.
  it.each([
    ['not yet filled', null, null, 'null', 'null'],
    ['filled with nobody logged in', -1, '', '-1', '""'],
    ['filled for a driver', 7, 'ab12', '7', '"ab12"'],
  ])('writes every key in order when %s', (_case, driverID, hash, idText, hashText) => {
    const request = new MasterDataRequest();
    request.driverID = driverID;
    request.encryptedDriverPassword = hash;
    // The last two keys are not set by the test, so they are the request's own defaults.
    expect(JSON.stringify(request.toJson())).toBe(
      `{"packetID":"${request.packetID}","sentTime":"${request.sentTime}",` +
        `"driverID":${idText},"encryptedDriverPassword":${hashText},` +
        `"getCompanyName":true,"getLogo":false}`,
    );
  });
});

describe('JobDataRequest.toJson', () => {
  it('writes every key in order, with null for what was never set', () => {
    const request = new JobDataRequest();
    // Id and time stay the same for the life of a request, so this start serves both comparisons
    // below. The two keys after the credentials begin with a capital, unlike those before them.
    const head = `{"packetID":"${request.packetID}","sentTime":"${request.sentTime}",`;
    expect(JSON.stringify(request.toJson())).toBe(
      `${head}"driverID":null,"encryptedDriverPassword":null,"GetDriverID":null,"ForDate":null}`,
    );

    // Filling the same request after it was written once shows that toJson reads the fields anew
    // at each call.
    request.driverID = 7;
    request.encryptedDriverPassword = 'ab12';
    request.getDriverID = -1;
    request.forDate = '20240307';
    expect(JSON.stringify(request.toJson())).toBe(
      `${head}"driverID":7,"encryptedDriverPassword":"ab12","GetDriverID":-1,"ForDate":"20240307"}`,
    );
  });
});

describe('upload items', () => {
  it.each([
    [
      'ChangeLogDTO',
      new ChangeLogDTO(),
      ['ChangeGUID', 'OrvaneID', 'WhichField', 'NewValue', 'OrvaneDriverID'],
    ],
    [
      'CapturedImageDTO',
      new CapturedImageDTO(),
      ['JobID', 'BinImage', 'ImageType', 'Latitude', 'Longitude', 'SignedBy', 'TimeCaptured'],
    ],
    ['GPSEntryDTO', new GPSEntryDTO(), ['GID', 'TOfC', 'La', 'Lo', 'Hdg', 'Spd', 'DvrID', 'Fgs']],
    [
      'JobBreakdownDTO',
      new JobBreakdownDTO(),
      ['OrvaneJobID', 'BreakdownMaterialID', 'Percentage'],
    ],
  ])('%s writes every key in order, null when absent', (_name, item, keys) => {
    const json = item.toJson();
    expect(Object.keys(json)).toEqual(keys);
    // Null matters here: JSON.stringify drops a key whose value is undefined, so the server would
    // not see it.
    expect(Object.values(json).every((value) => value === null)).toBe(true);
  });
});

describe('SaveChangesRequest.toJson', () => {
  // The credentials are filled in to show that they stay out of this body, as do the packet id and
  // sent time. A speed of 0 must be written as 0, while the flags that were left out become null.
  it('writes only the four lists, null for those with nothing to send', () => {
    const request = new SaveChangesRequest();
    request.driverID = 7;
    request.encryptedDriverPassword = 'ab12';
    request.gPSList = [
      new GPSEntryDTO({
        gID: 'f00d',
        tOfC: '20240306231509',
        la: -33.5,
        lo: 151,
        hdg: 90.25,
        spd: 0,
        dvrID: 7,
      }),
    ];
    expect(JSON.stringify(request.toJson())).toBe(
      '{"ChangeList":null,"ImageList":null,' +
        '"GPSList":[{"GID":"f00d","TOfC":"20240306231509","La":-33.5,"Lo":151,"Hdg":90.25,' +
        '"Spd":0,"DvrID":7,"Fgs":null}],"BreakdownList":null}',
    );
  });

  it('writes every item through its own keys, in list order', () => {
    const request = new SaveChangesRequest();
    // The first change has no GUID and a field number of 0: the one is written as null, the other
    // must survive as 0 and not be taken for absent.
    request.changeList = [
      new ChangeLogDTO({ orvaneID: 501, whichField: 0, newValue: '501', orvaneDriverID: 7 }),
      new ChangeLogDTO({
        changeGUID: 'ab'.repeat(16),
        orvaneID: 501,
        whichField: 9,
        newValue: 'Y',
        orvaneDriverID: 7,
      }),
    ];
    request.imageList = [
      new CapturedImageDTO({
        jobID: 501,
        binImage: 'iVBORw0KGgo=',
        imageType: 1,
        signedBy: 'Ann Lee',
        timeCaptured: '20240307101509',
      }),
    ];
    request.breakdownList = [
      new JobBreakdownDTO({ orvaneJobID: 501, breakdownMaterialID: 3, percentage: 60 }),
      new JobBreakdownDTO({ orvaneJobID: 501, breakdownMaterialID: 4, percentage: 40 }),
    ];
    expect(JSON.stringify(request.toJson())).toBe(
      '{"ChangeList":[' +
        '{"ChangeGUID":null,"OrvaneID":501,"WhichField":0,"NewValue":"501","OrvaneDriverID":7},' +
        `{"ChangeGUID":"${'ab'.repeat(16)}","OrvaneID":501,"WhichField":9,"NewValue":"Y",` +
        '"OrvaneDriverID":7}],' +
        '"ImageList":[{"JobID":501,"BinImage":"iVBORw0KGgo=","ImageType":1,"Latitude":null,' +
        '"Longitude":null,"SignedBy":"Ann Lee","TimeCaptured":"20240307101509"}],' +
        '"GPSList":null,' +
        '"BreakdownList":[{"OrvaneJobID":501,"BreakdownMaterialID":3,"Percentage":60},' +
        '{"OrvaneJobID":501,"BreakdownMaterialID":4,"Percentage":40}]}',
    );
  });

  // Only a list that was never set is written as null, so a test on length in toJson would break
  // this.
  it('writes an empty image list as an empty array, not null', () => {
    const request = new SaveChangesRequest();
    request.imageList = [];
    expect(request.toJson().ImageList).toEqual([]);
  });
});

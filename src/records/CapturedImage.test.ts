/*
 * Checks picture records from saving a row, through reading the unsent ones back and building the
 * upload object out of the picture's file, to marking a picture sent. Each test gets its own
 * database and data folder, made before it and removed after it. The picture helper builds a
 * record without touching the disk and writePicture makes the file, so a test decides whether the
 * file exists. The cases turn on which failures end a delivery: an empty, missing or unnamed file
 * marks the picture sent, while a failed read that may succeed later leaves it unsent.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { platform } from '../platform';
import { nodeConsole } from '../platform/node';
import { CapturedImage, eCapturedImageType } from './CapturedImage';
import { newDatabase, type NewDatabase } from '../../testing/builders';

let database: NewDatabase;

beforeEach(async () => {
  database = await newDatabase();
});

afterEach(() => {
  // Puts back the readBytes that one case replaces; otherwise it would go on failing in the tests
  // that follow.
  vi.restoreAllMocks();
  database.remove();
});

/**
 * Months count from zero, so this is 7 March 2024, 14:15:09 local time, stored as 20240307141509.
 * The stored text ends at the seconds, so a time with milliseconds would not compare equal after
 * being read back.
 */
const created = new Date(2024, 2, 7, 14, 15, 9);

/**
 * The whole path goes into imageguid, and the file need not exist. A photo gets an empty signer
 * rather than none.
 */
function picture(file: string, type = eCapturedImageType.Signature): CapturedImage {
  const image = new CapturedImage();
  image.orvaneid = 4021;
  image.imageguid = path.join(database.dataFolder, file);
  image.imagetype = type;
  image.signedby = type === eCapturedImageType.Signature ? 'J. Citizen' : '';
  image.createdtime = created;
  return image;
}

function writePicture(file: string, bytes: Uint8Array): void {
  writeFileSync(path.join(database.dataFolder, file), bytes);
}

const storedRows = () => AppDatabase.database().rawQuery('select * from capturedimage order by id');

describe('a picture row', () => {
  it('is stored unsent with its local time and read back whole', async () => {
    const signature = picture('sig.png');
    await signature.save();
    expect(signature.id).toBe(1);
    expect(await storedRows()).toEqual([
      {
        id: 1,
        orvaneid: 4021,
        imageguid: path.join(database.dataFolder, 'sig.png'),
        imagetype: 1,
        latitude: null,
        longitude: null,
        signedby: 'J. Citizen',
        createdtime: '20240307141509',
        sentToHO: 0,
        sendattemptcount: 0,
      },
    ]);
    const photo = picture('photo.jpg', eCapturedImageType.BinPhoto);
    await photo.save();
    // Comparing with the saved objects also covers the ids that save gave them, the dates turned
    // back from text, and the order of the rows.
    expect(await CapturedImage.getUnsentImages()).toEqual([signature, photo]);
  });

  it('marked sent changes only the stored row', async () => {
    const image = picture('sig.png');
    await image.save();
    expect(await CapturedImage.anyUnsentEntries()).toBe(true);
    await image.markAsSent();
    // The object keeps its 0 after the row has changed, so the present state has to be asked of
    // the database.
    expect(image.senttoHO).toBe(0);
    expect((await storedRows())[0]?.sentToHO).toBe(1);
    expect(await CapturedImage.anyUnsentEntries()).toBe(false);
    expect(await CapturedImage.getUnsentImages()).toEqual([]);
  });

  it('that cannot be stored is reported to the console and the log file, and to the caller', async () => {
    await AppDatabase.executeSQL('drop table capturedimage');
    const image = picture('sig.png');
    await expect(image.save()).rejects.toThrow(/no such table/);
    expect(image.id).toBeUndefined();
    const message: unknown = expect.stringMatching(
      /^Exception saving capturedimage: .*no such table/,
    );
    expect(nodeConsole.lines).toEqual([message]);
    // Nothing is awaited between the rejection and this read, so the log line must already be in
    // the file when save rejects.
    const log = readFileSync(path.join(database.dataFolder, 'documents', 'log_22'), 'utf8');
    expect(log).toMatch(/^\d\d:\d\d:\d\d: Exception saving capturedimage: .*no such table.*\n$/);
  });
});

describe('the upload object', () => {
  // One, two and three bytes give the three Base64 endings: two padding signs, one, and none. The
  // last size, 65537, is one byte past two runs of 0x8000, so a fault in joining encoded pieces
  // would show.
  it.each([1, 2, 3, 0x8000 * 2 + 1])(
    'carries a file of %i bytes in standard Base64',
    async (size) => {
      // The bytes begin 251, 32, 69. The file of one byte, 251, becomes +w==, whose plus sign
      // tells standard Base64 from the URL-safe kind. As 37 is odd, all 256 values occur before
      // the pattern repeats, which the largest file covers.
      const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 37 + 251) % 256);
      writePicture('photo.jpg', bytes);
      const photo = picture('photo.jpg', eCapturedImageType.BinPhoto);
      await photo.save();
      const json = (await photo.getDTO()).toJson();
      expect(json).toEqual({
        JobID: 4021,
        BinImage: Buffer.from(bytes).toString('base64'),
        ImageType: 0,
        Latitude: null,
        Longitude: null,
        SignedBy: '',
        TimeCaptured: '20240307141509',
      });
      // toEqual ignores the order of keys, so the order is checked separately.
      expect(Object.keys(json)).toEqual([
        'JobID',
        'BinImage',
        'ImageType',
        'Latitude',
        'Longitude',
        'SignedBy',
        'TimeCaptured',
      ]);
      // Building the upload object from a readable file does not mark the picture sent.
      expect(await CapturedImage.anyUnsentEntries()).toBe(true);
    },
  );

  it('of an empty file carries no data, and the picture is marked sent', async () => {
    writePicture('empty.jpg', new Uint8Array(0));
    const photo = picture('empty.jpg', eCapturedImageType.BinPhoto);
    await photo.save();
    expect((await photo.getDTO()).binImage).toBeNull();
    // The mark is started without waiting; any later statement runs after it.
    expect(await CapturedImage.anyUnsentEntries()).toBe(false);
  });

  it('of a signature names the signer and type 1', async () => {
    writePicture('sig.png', Uint8Array.of(0x89, 0x50, 0x4e, 0x47));
    const image = picture('sig.png');
    await image.save();
    const [read] = await CapturedImage.getUnsentImages();
    expect((await read?.getDTO())?.toJson()).toMatchObject({
      BinImage: 'iVBORw==',
      ImageType: 1,
      SignedBy: 'J. Citizen',
    });
    expect(nodeConsole.lines).toEqual([
      `Loading image: ${path.join(database.dataFolder, 'sig.png')}`,
    ]);
  });
});

describe('a picture file that cannot be read', () => {
  it('that is gone marks the picture sent, as it can never be delivered', async () => {
    const image = picture('gone.png');
    await image.save();
    const file = path.join(database.dataFolder, 'gone.png');
    expect((await image.getDTO()).binImage).toBeNull();
    expect(nodeConsole.lines).toEqual([
      `Loading image: ${file}`,
      `Error trying to load an image file: No such file: ${file}`,
    ]);
    expect(await CapturedImage.anyUnsentEntries()).toBe(false);
    expect(image.senttoHO).toBe(0);
  });

  it.each([
    {
      failure: 'a read error (the path is a folder)',
      // A function, because the table of cases is built before any test runs, while database is
      // still unset.
      arrange: () => {
        mkdirSync(path.join(database.dataFolder, 'busy.png'));
      },
      message: /EISDIR/,
    },
    {
      failure: 'a full storage',
      arrange: () => {
        vi.spyOn(platform().files, 'readBytes').mockRejectedValue(
          new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
        );
      },
      message: /quota has been exceeded/,
    },
  ])('after $failure leaves the picture unsent for the next push', async ({ arrange, message }) => {
    const image = picture('busy.png');
    await image.save();
    // Arranged after the save, so that the read of the file is what fails.
    arrange();
    expect(await image.getImageAsBase64()).toBeUndefined();
    expect(nodeConsole.lines).toEqual([
      `Loading image: ${path.join(database.dataFolder, 'busy.png')}`,
      expect.stringMatching(message),
    ]);
    expect(nodeConsole.lines[1]).toMatch(/^Error trying to load an image file: /);
    expect(await CapturedImage.anyUnsentEntries()).toBe(true);
    expect(await CapturedImage.getUnsentImages()).toHaveLength(1);
  });

  it('because its row names no file is marked sent as well', async () => {
    // The insert gives only the flag. The type then falls back to signature, while the job, path,
    // signer and time reach the upload object as null.
    await AppDatabase.database().insert('capturedimage', { sentToHO: 0 });
    const [read] = await CapturedImage.getUnsentImages();
    expect(read?.imagetype).toBe(eCapturedImageType.Signature);
    expect((await read?.getDTO())?.toJson()).toEqual({
      JobID: null,
      BinImage: null,
      ImageType: 1,
      Latitude: null,
      Longitude: null,
      SignedBy: null,
      TimeCaptured: null,
    });
    expect(await CapturedImage.anyUnsentEntries()).toBe(false);
  });
});

it('answers the reads with their empty value and a console line when the table is gone', async () => {
  // With this unsent picture stored, working reads would give true and a list of one, so the empty
  // answers below come from the failure.
  await picture('sig.png').save();
  await AppDatabase.executeSQL('drop table capturedimage');
  expect(await CapturedImage.anyUnsentEntries()).toBe(false);
  expect(await CapturedImage.getUnsentImages()).toEqual([]);
  expect(nodeConsole.lines).toEqual([
    expect.stringMatching(/^Exception getting capturedimage record count: .*no such table/),
    expect.stringMatching(/^Exception getting unsent images: .*no such table/),
  ]);
});

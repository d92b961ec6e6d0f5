// Outside input is always bound, never pasted into a statement: texts that would break or change
// a statement built by joining go in and come back unchanged, and the schema stays as it was.

import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppDatabase } from '../database/AppDatabase';
import { MasterDataDTO } from '../packets/MasterDataDTO';
import { ChangeLog, eTableAndField } from '../records/ChangeLog';
import { Driver } from '../records/Driver';
import { Job } from '../records/Job';
import { Site } from '../records/Site';
import { eSetting, Setting } from '../settings/Setting';
import { ViewJobHelper } from '../workflow/ViewJobHelper';
import { JobHelper } from './JobHelper';
import { MergeData } from './MergeData';
import { jobDTO, newPhone } from '../../testing/syncTestBed';
import type { Phone } from '../../testing/syncTestBed';

let phone: Phone;

beforeEach(async () => {
  phone = await newPhone();
});

afterEach(async () => {
  await phone.remove();
});

/**
 * Each text aims at another way of breaking: quotes that end a literal early, a second statement,
 * parameter markers, a NUL inside the text, format and escape characters, letters outside ASCII
 * with an emoji that takes two UTF-16 units, and sheer length.
 */
const hostile = [
  "O'Brien's yard",
  "'); drop table job; --",
  '" or 1=1 --',
  '? ?? ?1 :name @x $y',
  'line\nbreak\ttab\u0000nul',
  '%s %d \\ \\\\',
  'Zoë, Łódź, 東京, 🚛',
  'x'.repeat(20_000),
];

/**
 * Reads the sql of each entry as well as its name, so an altered table shows up just as a dropped
 * one does. The fixed order lets two readings be compared directly.
 */
const schema = () =>
  AppDatabase.database().rawQuery('select type, name, sql from sqlite_master order by name');

// The index comes first because the title prints only the first value: a failing case is named by
// its number, not by 20,000 letters.
it.each(hostile.map((text, i) => [i, text]))(
  'keeps text %i as it is, everywhere',
  async (_, text) => {
    const before = await schema();
    // Months count from zero, so this is 4 March 2025.
    const day = new Date(2025, 2, 4);

    await JobHelper.mergeNewJobList([jobDTO({ ...sameTexts(text), jobID: 1 })], -1, day);
    const job = await Job.getJobByOrvaneID(1);
    expect([job?.jobdescription, job?.fulladdress, job?.comments, job?.tipdocketno]).toEqual([
      text,
      text,
      text,
      text,
    ]);
    // The same download again is no change: what went in is what comes back.
    expect(
      await JobHelper.mergeNewJobList([jobDTO({ ...sameTexts(text), jobID: 1 })], -1, day),
    ).toBe(false);

    MergeData.mergeNewMasterData(
      MasterDataDTO.fromJson({
        SiteDTOList: [{ ID: 5, Description: text, IsTipSite: true, IsStorageSite: false }],
        DriverDTOList: [
          { ID: 7, LoginName: text, Description: text, HashedPassword: text, Flags: 0 },
        ],
      }),
    );
    await ViewJobHelper.makeChangeLog(1, eTableAndField.Job_Comment, text);
    const setting = new Setting(eSetting.serverURL, text);
    await setting.save();

    await Promise.all([Site.loadList(), Driver.loadList()]);
    expect(Site.siteList.map((s) => s.description)).toEqual([text]);
    // The login name is expected in lower case, "o'brien's yard" for the first text, while the
    // hash must keep its case.
    expect(Driver.driverList.map((d) => [d.loginname, d.hashedpassword])).toEqual([
      [text.toLowerCase(), text],
    ]);
    // The phone is new for each test, so the one comment made above must be the only unsent entry;
    // a merge that logged changes of its own would fail here.
    expect((await ChangeLog.getUnsentEntries()).map((c) => c.newvalue)).toEqual([text]);
    expect((await Setting.getSetting(eSetting.serverURL))?.savedvalue).toBe(text);
    expect(await schema()).toEqual(before);
  },
);

/**
 * Puts one text into ten fields of a job. The test reads four of them back by name.
 */
function sameTexts(text: string) {
  return {
    jobDescription: text,
    fullAddress: text,
    jobTime: text,
    customerName: text,
    comments: text,
    contactDetails: text,
    emailAddress: text,
    deliveredBinNumber: text,
    tipDocketNo: text,
    amountToPayMessage: text,
  };
}

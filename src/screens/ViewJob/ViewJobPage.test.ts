/*
 * Checks the job screen's state without drawing it: which rows a job gets, what a tap on each
 * option does, and how the contact is called. Every opener, the push and the link opener are
 * replaced by recorders, so a test taps a row through handleRowTap and then compares what was
 * opened, pushed or redrawn. The openers answer with fixed results, which is how the tests tell a
 * screen that stored something from one that did not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LinkOpener } from '../../platform';
import { BinMaterial } from '../../records/BinMaterial';
import { eJobType, type Job } from '../../records/Job';
import { AppSettings } from '../../settings/AppSettings';
import {
  newDatabase,
  newDriver,
  newJob,
  type JobValues,
  type NewDatabase,
} from '../../../testing/builders';
import { eListviewRow } from './eListviewRow';
import { detailRow, optionLabel } from './jobViewRows';
import { callFailure, ViewJobPage } from './ViewJobPage';
import type { OpenJobScreen } from './ViewJobPage';

/**
 * Months count from 0, so this is 10 March. It serves both as the job's date and as the page's
 * idea of today, which keeps the tests independent of the real clock.
 */
const today = new Date(2026, 2, 10);
let db: NewDatabase;

// These settings are shared between tests. The -1 matches no job built here, so none starts as the
// current one, and the country ends up in the map search text.
beforeEach(async () => {
  db = await newDatabase({ loggedIn: newDriver(7) });
  AppSettings.currentJobOrvaneID = -1;
  AppSettings.countryName = 'Australia';
});

afterEach(() => {
  db.remove();
});

function job(jobtype: eJobType, fields: JobValues = {}): Job {
  return newJob({
    orvaneid: 900,
    jobdate: today,
    jobtype,
    jobdescription: 'Changeover 6m³',
    fulladdress: '12 Ash St, Newtown NSW',
    contactdetails: 'Mobile: (02) 5550-1234',
    ...fields,
  });
}

/** The texts the rows show, as the driver reads them: labels of details, options and the section. */
function labels(page: ViewJobPage): string[] {
  // Comments and the options heading get their text here; other rows ask detailRow first, then
  // optionLabel. A row known to neither gives '?', so it fails the comparison instead of vanishing
  // from it.
  return page.rows.map((row) => {
    if (row === eListviewRow.Comments) return 'Comment';
    if (row === eListviewRow.OptionsSection) return 'Options:';
    return detailRow(row, page.job)?.label ?? optionLabel(row) ?? '?';
  });
}

function viewJob(j: Job, overrides: Partial<ConstructorParameters<typeof ViewJobPage>[1]> = {}) {
  const world = { pushes: 0, opened: [] as string[], links: [] as string[], draws: 0 };
  // Makes an opener that notes its name and resolves with a fixed result: true for something
  // stored, false or undefined for nothing stored.
  const answer =
    (name: string, result: boolean | undefined): OpenJobScreen =>
    () => {
      world.opened.push(name);
      return Promise.resolve(result);
    };
  const links: LinkOpener = {
    canOpen: () => Promise.resolve(true),
    open: (url) => {
      world.links.push(url);
      return Promise.resolve();
    },
  };
  const page = new ViewJobPage(j, {
    openAmendJob: answer('amend', true),
    openTakePhoto: answer('photo', undefined),
    openSignature: answer('signature', false),
    openBreakdown: answer('breakdown', true),
    pushChanges: () => {
      world.pushes++;
      return Promise.resolve(true);
    },
    links,
    today,
    ...overrides,
  });
  // Counts the redraws the page asks for; nothing is rendered in these tests.
  page.subscribe(() => world.draws++);
  return { page, world };
}

const options = [
  'Options:',
  'Amend Job',
  'Take Photo',
  'Get Signature',
  'Breakdown Entry',
  'View Job On Map',
  'This is my current job',
];
/**
 * The list for job types without a breakdown entry, which here are Delivery and Relocate.
 */
const noBreakdown = options.filter((o) => o !== 'Breakdown Entry');

describe('the rows', () => {
  // The table is built while the tests are being collected, before beforeEach has run, so newJob
  // must work without a database. Between them the cases show what varies: the payment row needs a
  // payment message, PickUp and Relocate have no docket, a Changeover has two material rows, and a
  // job dated tomorrow loses the whole options section.
  it.each([
    [
      'a Changeover with a payment message',
      job(eJobType.Changeover, { amounttopaymessage: 'COD $385' }),
      [
        'Job',
        'Address',
        'Docket',
        'Time',
        'Payment',
        'Ordered by',
        'Contact',
        'Material (delivered bin)',
        'Material (picked up bin)',
        'Comment',
        ...options,
      ],
    ],
    [
      'a Delivery',
      job(eJobType.Delivery),
      ['Job', 'Address', 'Docket', 'Time', 'Ordered by', 'Contact', 'Material', 'Comment'].concat(
        noBreakdown,
      ),
    ],
    [
      'a PickUp',
      job(eJobType.PickUp),
      ['Job', 'Address', 'Time', 'Ordered by', 'Contact', 'Material', 'Comment', ...options],
    ],
    [
      'a Relocate',
      job(eJobType.Relocate),
      ['Job', 'Address', 'Time', 'Ordered by', 'Contact', 'Material', 'Comment', ...noBreakdown],
    ],
    [
      "tomorrow's Service",
      job(eJobType.Service, { jobdate: new Date(2026, 2, 11) }),
      ['Job', 'Address', 'Docket', 'Time', 'Ordered by', 'Contact', 'Material', 'Comment'],
    ],
  ])('%s', (_, j, expected) => {
    expect(labels(viewJob(j).page)).toEqual(expected);
  });

  it('shows the PickUp material from the picked-up bin, in its own size', () => {
    // The two material ids differ, and only the picked-up bin has a material attached, so the
    // expected text can come only from that side.
    const j = job(eJobType.PickUp, { materialidpickUp: 3, materialiddelivery: 4 });
    j.pickUpMaterial = Object.assign(new BinMaterial(), {
      orvaneid: 3,
      description: 'Green waste',
    });
    expect(detailRow(eListviewRow.PUMaterial, j)).toEqual({
      label: 'Material',
      value: 'Green waste',
      fontSize: 18,
    });
    expect(detailRow(eListviewRow.Address, j)?.fontSize).toBe(14);
  });
});

describe('the options', () => {
  it('pushes after a screen that stored something, and only then; amend also redraws', async () => {
    const { page, world } = viewJob(job(eJobType.Changeover));
    // The numbers are running totals, not counts per tap. Amend returns true and gives one push
    // and one redraw; photo (undefined) and signature (false) leave both alone; breakdown returns
    // true and raises the pushes to 2 without a redraw. The time row is no option, so tapping it
    // changes nothing.
    for (const [row, pushes, draws] of [
      [eListviewRow.AmendJobOption, 1, 1],
      [eListviewRow.TakePhotoOption, 1, 1],
      [eListviewRow.SignatureOption, 1, 1],
      [eListviewRow.BreakdownEntry, 2, 1],
      [eListviewRow.JobTime, 2, 1],
    ] as const) {
      await page.handleRowTap(row);
      expect([world.pushes, world.draws]).toEqual([pushes, draws]);
    }
    expect(world.opened).toEqual(['amend', 'photo', 'signature', 'breakdown']);
  });

  it('opens one option screen at a time', async () => {
    let finish: (stored: boolean) => void = () => undefined;
    const { page, world } = viewJob(job(eJobType.Delivery), {
      // The promise stays open until the test calls finish, which keeps the first screen open
      // during the second tap.
      openAmendJob: () =>
        new Promise((resolve) => {
          world.opened.push('amend');
          finish = resolve;
        }),
    });
    // Not awaited yet, since this tap ends only when finish is called. The second tap must return
    // by itself without opening another screen, leaving one opening and one push.
    const first = page.handleRowTap(eListviewRow.AmendJobOption);
    await page.handleRowTap(eListviewRow.AmendJobOption);
    finish(true);
    await first;
    expect(world.opened).toEqual(['amend']);
    expect(world.pushes).toBe(1);
  });

  it('marks the current job: the star at once, a row each tap, a push each tap', async () => {
    const { page, world } = viewJob(job(eJobType.TruckAndDog));
    expect(page.isCurrentJob).toBe(false);
    // The job's id is 900 and the current one was -1, so the first tap changes the mark. The
    // second tap finds it already set and must still push and add a row.
    await page.handleRowTap(eListviewRow.CurrentJobOption);
    expect(page.isCurrentJob).toBe(true);
    await page.handleRowTap(eListviewRow.CurrentJobOption);
    expect(world.pushes).toBe(2);
    // Polls because the rows may be written after handleRowTap has resolved.
    await expect
      .poll(() => db.rows('select whichfield, newvalue, changeguid from changelog'))
      .toEqual([
        { whichfield: 12, newvalue: 'N', changeguid: null },
        { whichfield: 12, newvalue: 'N', changeguid: null },
      ]);
  });

  it('opens the map search of the address on the set host, and never pushes', async () => {
    const host = AppSettings.mapSearchHost;
    AppSettings.mapSearchHost = 'maps.example.org';
    const { page, world } = viewJob(job(eJobType.Delivery));
    await page.handleRowTap(eListviewRow.MapOption);
    // Put back before the checks, so a failing one cannot leave the changed host to later tests.
    AppSettings.mapSearchHost = host;
    // The query is the address followed by the country, encoded as form data: a space becomes +
    // and the comma %2C.
    expect(world.links).toEqual([
      'https://maps.example.org/maps/search/?api=1&query=12+Ash+St%2C+Newtown+NSW+Australia',
    ]);
    expect(world.pushes).toBe(0);
  });
});

describe('calling the contact', () => {
  it('dials the digits alone, in their order', async () => {
    const { page, world } = viewJob(job(eJobType.Delivery));
    // An empty string means there is nothing to report. From "Mobile: (02) 5550-1234" the word,
    // brackets, space and hyphen are dropped, which leaves 0255501234 with its leading zero.
    expect(await page.placeCall()).toBe('');
    expect(world.links).toEqual(['tel://0255501234']);
  });

  it('does nothing without a number to call, and says why when the link is refused', async () => {
    // Missing and empty contact details both count as no number: no link is opened and no failure
    // is reported.
    for (const contactdetails of [undefined, '']) {
      const none = viewJob(job(eJobType.Delivery, { contactdetails }));
      expect(await none.page.placeCall()).toBe('');
      expect(none.world.links).toEqual([]);
    }

    // Replaces the whole link opener with one that refuses the link, so placeCall must answer with
    // the failure text.
    const refused = viewJob(job(eJobType.Delivery), {
      links: { canOpen: () => Promise.resolve(false), open: () => Promise.resolve() },
    });
    expect(await refused.page.placeCall()).toBe(callFailure);
  });
});

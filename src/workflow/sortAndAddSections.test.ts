/*
 * Checks how a day's jobs are put in order and divided into sections for the list.
 * ViewJobHelper.sortAndAddSections works on the array it is given: it sorts the jobs and inserts
 * further entries for headings, dividers and the placeholder. The helpers turn the result into
 * plain texts, so a test compares the list line by line. Several tests feed the same jobs in many
 * starting orders, and others section a list that already has its headings.
 */
import { describe, expect, it } from 'vitest';
import { Driver } from '../records/Driver';
import { eJobStatus, type Job } from '../records/Job';
import { ViewJobHelper } from './ViewJobHelper';
import { newDriver, newJob } from '../../testing/builders';

const bob = newDriver(1, { description: 'Bob' });
const alice = newDriver(2, { description: 'alice' });
/**
 * The same name as the first driver under another id, so grouping by name alone would merge the
 * two.
 */
const otherBob = newDriver(3, { description: 'Bob' });

/** A job named by its description: the driver's record is attached as in the all-drivers read. */
function job(name: string, seq: number | undefined, done = false, who?: Driver | number): Job {
  // A number gives the job a driver id without a record, as for a driver who is not known. A
  // Driver gives it both.
  const driver = who instanceof Driver ? who : undefined;
  return newJob({
    jobdescription: name,
    dayorderseqno: seq,
    jobstatus: done ? eJobStatus.Done : eJobStatus.Active,
    driver,
    orvanedriverid: typeof who === 'number' ? who : driver?.orvaneid,
  });
}

/** The list as the screen draws it: headings as "# text", the divider, the placeholder, jobs. */
function drawn(list: readonly Job[]): string[] {
  // Headings, divider and placeholder are Job entries too, so their marks are tested before the
  // description is used.
  return list.map((entry) => {
    if (entry.isDriverHeading) return `# ${entry.comments ?? ''}`;
    if (entry.isDoneHeading) return 'Done Jobs:';
    if (entry.isNoJobsRow) return 'No jobs to show.';
    return entry.jobdescription ?? '?';
  });
}

function sorted(jobs: Job[], addDriverSections: boolean): string[] {
  // The array itself is changed, so a caller that passes it again starts from the sectioned list.
  ViewJobHelper.sortAndAddSections(jobs, addDriverSections);
  return drawn(jobs);
}

/** Every rotation and its reverse: the result may not depend on the order the rows came in. */
function orders<T>(items: readonly T[]): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i++) {
    const rotated = [...items.slice(i), ...items.slice(0, i)];
    // The rotation is copied before it is reversed, because reverse works in place and would
    // otherwise turn both entries into the same order. Six jobs give twelve orders.
    result.push(rotated, [...rotated].reverse());
  }
  return result;
}

describe('sortAndAddSections', () => {
  it.each([false, true])('shows one placeholder for an empty list (driver sections %s)', (add) => {
    // One array serves both runs, so the second starts with the placeholder in it and must neither
    // keep it as a job nor add another.
    const list: Job[] = [];
    expect(sorted(list, add)).toEqual(['No jobs to show.']);
    // The placeholder of the first run is no job.
    expect(sorted(list, add)).toEqual(['No jobs to show.']);
  });

  it('puts own open jobs by place in the day, then one divider, then the done ones', () => {
    const jobs = () => [
      job('d5', 5, true),
      job('o3', 3),
      job('d1', 1, true),
      job('o-', undefined),
      job('o2', 2),
      job('o9', 9),
    ];
    for (const list of orders(jobs())) {
      // A job without a place follows those that have one, so 'o-' comes after 'o9', yet still
      // before the done jobs.
      expect(sorted(list, false)).toEqual(['o2', 'o3', 'o9', 'o-', 'Done Jobs:', 'd1', 'd5']);
    }
    // Without a done job there is no divider.
    expect(sorted([job('b', 2), job('a', 1)], false)).toEqual(['a', 'b']);
  });

  it('groups all drivers by description in character order, each with heading and divider', () => {
    const jobs = [
      job('alice done', 1, true, alice),
      job('nobody open', 4, false, 99),
      job('bob done', 1, true, bob),
      job('alice open', 2, false, alice),
      job('bob open', 7, false, bob),
      job('nobody done', 2, true, 99),
    ];
    for (const list of orders(jobs)) {
      // Capitals come before small letters, so Bob precedes alice. The jobs of id 99 stand between
      // them, although a text starting with '(' would sort before both: the heading shown does not
      // decide the group's place.
      expect(sorted(list, true)).toEqual([
        '# Bob',
        'bob open',
        'Done Jobs:',
        'bob done',
        '# (Unassigned)',
        'nobody open',
        'Done Jobs:',
        'nobody done',
        '# alice',
        'alice open',
        'Done Jobs:',
        'alice done',
      ]);
    }
  });

  it('gives two drivers who share a name one group and one heading each', () => {
    // Both drivers use the places 1 to 3, so sorting by name and place alone would mix their jobs.
    const jobs = [
      job('bob1 a', 1, false, bob),
      job('bob3 a', 1, false, otherBob),
      job('bob1 b', 2, true, bob),
      job('bob3 b', 2, false, otherBob),
      job('bob1 c', 3, false, bob),
      job('bob3 c', 3, true, otherBob),
    ];
    for (const list of orders(jobs)) {
      expect(sorted(list, true)).toEqual([
        '# Bob',
        'bob1 a',
        'bob1 c',
        'Done Jobs:',
        'bob1 b',
        '# Bob',
        'bob3 a',
        'bob3 b',
        'Done Jobs:',
        'bob3 c',
      ]);
    }
  });

  it('keeps driver ids without a record apart, an absent id first', () => {
    const jobs = [
      job('98 a', 1, false, 98),
      job('none a', 1, false, undefined),
      job('-1 a', 1, false, -1),
      job('98 b', 2, false, 98),
      job('none b', 2, false, undefined),
      job('-1 b', 2, false, -1),
    ];
    for (const list of orders(jobs)) {
      // Three groups share one heading text and are told apart by id alone: absent, then -1, then
      // 98.
      expect(sorted(list, true)).toEqual([
        '# (Unassigned)',
        'none a',
        'none b',
        '# (Unassigned)',
        '-1 a',
        '-1 b',
        '# (Unassigned)',
        '98 a',
        '98 b',
      ]);
    }
    // An id of -1 opening the list still gets its heading.
    expect(sorted([job('-1 only', 1, false, -1)], true)).toEqual(['# (Unassigned)', '-1 only']);
  });

  it.each([false, true])(
    'sections the shown list again after a job was done (driver sections %s)',
    (add) => {
      // Kept by reference, so its status can be changed while it already stands in the sectioned
      // list.
      const first = job('bob first', 1, false, bob);
      const list = [first, job('bob second', 2, false, bob), job('bob third', 3, true, bob)];
      // Own jobs are all of one driver; all jobs bring the others.
      if (add) list.push(job('alice', 1, false, alice));
      ViewJobHelper.sortAndAddSections(list, add);
      first.jobstatus = eJobStatus.Done;

      // The job just done moves below the divider and, with place 1, ahead of the one at place 3.
      // Headings of the first run must be gone, or they would appear twice.
      const expected = add
        ? ['# Bob', 'bob second', 'Done Jobs:', 'bob first', 'bob third', '# alice', 'alice']
        : ['bob second', 'Done Jobs:', 'bob first', 'bob third'];
      expect(sorted(list, add)).toEqual(expected);
      // Sectioning what is shown again changes nothing.
      expect(sorted(list, add)).toEqual(expected);
    },
  );
});

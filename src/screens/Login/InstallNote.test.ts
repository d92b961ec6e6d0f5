/*
 * Runs InstallNote against fake persistence, a fake installation and a fixed clock, with a test
 * database behind the settings. Each `run` builds a fresh note, as a restart of the app would,
 * while the database and AppSettings carry over between the runs of one test. Where the browser's
 * answer has to come from asking, loggedIn() goes before check(), since check() waits for the
 * answer that the login asked for. The outcome is read from the note, from the fakes' counters and
 * from the saved settings row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeInstallation } from '../../platform/fakes/fakeInstallation';
import { fakePersistence } from '../../platform/fakes/fakePersistence';
import type { InstallWay } from '../../platform';
import { AppSettings } from '../../settings/AppSettings';
import { newDatabase, newDriver, type NewDatabase } from '../../../testing/builders';
import { InstallNote } from './InstallNote';
import { installNoteTexts } from './installNoteTexts';

let database: NewDatabase;

beforeEach(async () => {
  database = await newDatabase({ loggedIn: newDriver(7) });
  // AppSettings is shared by the tests, so a showing recorded by an earlier one is dropped before
  // the settings load.
  AppSettings.installNoteShown = '';
  await AppSettings.loadSettings();
});

afterEach(() => {
  database.remove();
});

const today = new Date(2026, 2, 10, 7, 30, 0);
/**
 * Only 22 and a half hours after `today`, so a note that shows at this time is due by the calendar
 * day, not because 24 hours have passed.
 */
const tomorrow = new Date(2026, 2, 11, 6, 0, 0);

/** A run of the app: its note, the browser's answers behind it, and the phone's clock. */
function run(kept: boolean | undefined, way: InstallWay, at: Date, answer = kept) {
  // `kept` is what the browser reports unasked, `answer` what it says when asked. Leaving `answer`
  // out, or passing undefined, makes both the same.
  const persistence = fakePersistence(kept, answer);
  const installation = fakeInstallation(way);
  const note = new InstallNote({ persistence, installation, now: () => at });
  return { note, persistence, installation };
}

/**
 * Reads the table rather than the AppSettings field, so it proves that the row was written; a
 * second row would show as a second value.
 */
async function savedShowing(): Promise<unknown[]> {
  const rows = await database.rows('select savedvalue from settings where forsetting = 4');
  return rows.map((row) => row.savedvalue);
}

describe('the install note', () => {
  it('asks once a run after the first login, shows when refused, and not again that day', async () => {
    const first = run(false, 'prompt', today);
    // The browser has said nothing yet: no refusal to tell of.
    await first.note.check();
    expect(first.note.shown).toBe(false);

    first.note.loggedIn();
    await first.note.check();
    expect([first.persistence.asks, first.note.shown]).toEqual([1, true]);
    // check() resolves only after its save, so the row can be read straight away.
    expect(await savedShowing()).toEqual(['20260310073000']);

    // A second login ends this showing and asks nothing; coming back the same day shows nothing.
    first.note.loggedIn();
    expect(first.note.shown).toBe(false);
    await first.note.check();
    // The note keeps the promise of its first asking, so a later login in the same run leaves the
    // count at 1.
    expect([first.persistence.asks, first.note.shown]).toEqual([1, false]);

    // Restarted the same day, then the next: the refusal stands before any login.
    await AppSettings.loadSettings();
    const sameDay = run(false, 'prompt', today);
    await sameDay.note.check();
    expect(sameDay.note.shown).toBe(false);
    const nextDay = run(false, 'prompt', tomorrow);
    await nextDay.note.check();
    // This run had no login, so check() used isKept() and the browser was asked 0 times.
    expect([nextDay.persistence.asks, nextDay.note.shown]).toEqual([0, true]);
    // The new run finds the saved row and overwrites it: one value, not two.
    expect(await savedShowing()).toEqual(['20260311060000']);
  });

  it.each([
    ['shareMenu', [installNoteTexts.installToKeep, installNoteTexts.shareMenu], false],
    ['prompt', [installNoteTexts.installToKeep], true],
    ['unknown', [installNoteTexts.fromMenu], false],
  ] as const)('tells how to install where the way is %s', async (way, after, button) => {
    const { note } = run(false, way, today);
    note.loggedIn();
    await note.check();
    expect(note.lines).toEqual([installNoteTexts.mayClear, ...after]);
    expect(note.offersInstall).toBe(button);
  });

  // In the first row the browser reports false but answers true, so the note stays hidden only if
  // check() prefers the answer to the login's asking over isKept().
  it.each([
    ['the browser keeps the data when asked', false, true, 'prompt'],
    ['the browser cannot tell or be asked', undefined, undefined, 'prompt'],
    ['Quarrow runs installed', false, false, 'installed'],
  ] as const)('shows nothing when %s', async (_, kept, answer, way) => {
    const { note } = run(kept, way, today, answer);
    note.loggedIn();
    await note.check();
    expect(note.shown).toBe(false);
    // A check that shows nothing must save nothing, or it would use up that day's showing.
    expect(await savedShowing()).toEqual([]);
  });

  it('goes once Quarrow is installed, by its own button or otherwise; stays when the prompt is dismissed', async () => {
    const dismissed = run(false, 'prompt', today);
    dismissed.note.loggedIn();
    await dismissed.note.check();
    await dismissed.note.install();
    // The offer is used up: the note stays, without the button.
    expect([dismissed.installation.prompts, dismissed.note.shown]).toEqual([1, true]);
    expect(dismissed.note.offersInstall).toBe(false);

    const accepted = run(false, 'prompt', today);
    // Set before install(), which reads the prompt's outcome to decide whether the note ends.
    accepted.installation.answerPrompt(true);
    accepted.note.loggedIn();
    await accepted.note.check();
    await accepted.note.install();
    expect(accepted.note.shown).toBe(false);

    const elsewhere = run(false, 'shareMenu', today);
    elsewhere.note.loggedIn();
    await elsewhere.note.check();
    // No prompt is involved here: the installation's change listener alone hides the note.
    elsewhere.installation.becomes('installed');
    expect(elsewhere.note.shown).toBe(false);
  });

  it('does not show once the driver has logged in while it was being checked', async () => {
    // The last showing was the day before, so the note would be due if no login came in between.
    AppSettings.installNoteShown = '20260309120000';
    const { note } = run(false, 'prompt', today);
    // Left unawaited on purpose: check() has noted the count of logins as 0 and is waiting when
    // loggedIn() raises it to 1, so it returns without showing.
    const checking = note.check();
    note.loggedIn();
    await checking;
    expect(note.shown).toBe(false);
  });
});

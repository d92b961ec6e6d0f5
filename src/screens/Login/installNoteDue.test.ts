/*
 * Runs the install note's rule over a table of situations and checks the yes or no it gives. Each
 * row spreads one shared refused state and then overrides the facts it is about, so the row shows
 * what its answer hangs on. The moment of judging is the same for all rows.
 */
import { describe, expect, it } from 'vitest';
import { installNoteDue } from './installNoteDue';
import type { InstallNoteFacts } from './installNoteDue';

// The phone's afternoon of 10 March 2026, local time.
const now = new Date(2026, 2, 10, 14, 0, 0);

/**
 * `now` is left out because the test adds it itself; no row can bring a moment of its own.
 */
type Case = Omit<InstallNoteFacts, 'now'> & { case: string; due: boolean };

/**
 * Leaves out `lastShown`, so the type makes each row state it. Overrides must stand after the
 * spread, or these values would win.
 */
const refused = { installed: false, kept: false, asked: true };

const cases: Case[] = [
  { case: 'refused this run, never shown', ...refused, lastShown: '', due: true },
  { case: 'last shown late yesterday', ...refused, lastShown: '20260309235959', due: true },
  { case: 'already shown early today', ...refused, lastShown: '20260310000001', due: false },
  {
    case: 'shown on a later day: the clock put back',
    ...refused,
    lastShown: '20260311080000',
    due: true,
  },
  { case: 'an unreadable last showing', ...refused, lastShown: 'garbled', due: true },
  { case: 'installed', ...refused, installed: true, lastShown: '', due: false },
  { case: 'kept', ...refused, kept: true, lastShown: '', due: false },
  { case: 'the browser cannot tell', ...refused, kept: undefined, lastShown: '', due: false },
  // Before this run's ask, only an earlier refusal counts.
  { case: 'not asked yet, never refused', ...refused, asked: false, lastShown: '', due: false },
  {
    case: 'not asked yet, refused on an earlier day',
    ...refused,
    asked: false,
    lastShown: '20260309120000',
    due: true,
  },
  {
    case: 'not asked yet, shown this morning',
    ...refused,
    asked: false,
    lastShown: '20260310070000',
    due: false,
  },
  {
    case: 'installed since an earlier refusal',
    ...refused,
    installed: true,
    asked: false,
    lastShown: '20260301120000',
    due: false,
  },
  {
    case: 'kept since an earlier refusal',
    ...refused,
    kept: true,
    asked: false,
    lastShown: '20260301120000',
    due: false,
  },
];

describe('installNoteDue', () => {
  it.each(cases)('$case: due $due', ({ due, ...facts }) => {
    // Only the first eight digits of `lastShown` count: 20260309235959 gives 20260309, another day
    // than 20260310, so the note is due; 20260310000001 gives today and it is not.
    expect(installNoteDue({ ...facts, now })).toBe(due);
  });
});

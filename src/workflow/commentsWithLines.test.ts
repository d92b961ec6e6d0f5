/*
 * Checks the pure text functions that carry cash and a docket address inside a job's comments.
 * Tables of worked examples pin single rules: how a typed amount is read, and where a line is
 * added, replaced, moved or left alone. Two property tests then let fast-check build arbitrary
 * comments and edits and look for one that breaks a general rule. splitComments serves as the
 * inverse, taking saved comments apart into free text and lines again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  cashOfLine,
  commentsWithLines,
  splitComments,
  type CommentEdit,
} from './commentsWithLines';
import { readCash } from './readCash';

describe('readCash', () => {
  // Blank input counts as zero. Otherwise leading zeros go, a missing whole part becomes 0 and the
  // cents are filled up to two digits: .5 gives 0.50 and 007 gives 7.00.
  it.each([
    ['385', '385.00'],
    ['385.5', '385.50'],
    ['$385.00', '385.00'],
    [' $ 385.05 ', '385.05'],
    ['$1,000', '1000.00'],
    ['12,345,678.9', '12345678.90'],
    ['.5', '0.50'],
    ['7.', '7.00'],
    ['007', '7.00'],
    ['', '0.00'],
    ['  ', '0.00'],
    ['$0', '0.00'],
    ['0.00', '0.00'],
    // Worked on the digits: no rounding on the way to the office.
    ['90071992547409930', '90071992547409930.00'],
  ])('reads %j as %s', (text, amount) => {
    // The amount stays a text throughout. The longest example lies above 2^53, where a JavaScript
    // number can no longer hold every integer, so a numeric conversion would change its digits.
    expect(readCash(text)).toBe(amount);
  });

  // A comma must be followed by groups of exactly three digits, so 1,00 and 1,0000 both fail. A
  // lone $ or point has no digit and is refused, although an empty field reads as zero.
  it.each([
    '$',
    '.',
    '-5',
    '$-5',
    '385.005',
    '1,00',
    '1,0000',
    '12e3',
    '$$5',
    'five',
    '5 $',
    '0x10',
  ])('refuses %j', (text) => {
    // The answer is undefined and not 0.00, so a caller can tell an unreadable amount from none.
    expect(readCash(text)).toBeUndefined();
  });
});

/**
 * The neutral save: no cash, no docket request, equal addresses. An undefined text keeps the
 * stored free text, so a table row names only what it changes.
 */
const edit = (fields: Partial<CommentEdit>): CommentEdit => ({
  text: undefined,
  cash: '$0.00',
  sendDocket: false,
  docketAddress: 'site@example.com',
  jobAddress: 'site@example.com',
  ...fields,
});

describe('commentsWithLines', () => {
  // Each row gives a title, the stored comments, the changed fields and the result. For the line
  // in the middle, removing the $20 line leaves Gate and Call first, and the $25.00 line is then
  // put at the end.
  it.each<[string, string | undefined, Partial<CommentEdit>, string]>([
    ['cash on an empty comment', '', { cash: '385' }, 'Cash collected: $385.00'],
    ['cash after the text', 'Gate 4711', { cash: '$385.5' }, 'Gate 4711\nCash collected: $385.50'],
    ['cash on an absent comment', undefined, { cash: '$1,000' }, 'Cash collected: $1000.00'],
    [
      'a new amount replaces the line',
      'Gate\nCash collected: $385.00',
      { cash: '$400' },
      'Gate\nCash collected: $400.00',
    ],
    ['a zero amount removes it', 'Gate\nCash collected: $385.00', { cash: '$0.00' }, 'Gate'],
    ['an emptied field removes it', 'Cash collected: $385.00', { cash: '' }, ''],
    [
      'a line in the middle moves to the end',
      'Gate\nCash collected: $20\nCall first',
      { cash: '$25' },
      'Gate\nCall first\nCash collected: $25.00',
    ],
    [
      'the office’s two lines become one',
      'Cash collected: $1\nGate\nCash collected: $2',
      { text: 'Gate', cash: '$3' },
      'Gate\nCash collected: $3.00',
    ],
    [
      'a docket to another address',
      'Gate',
      { sendDocket: true, docketAddress: ' accounts@builder.example ' },
      'Gate\nDocket e-mail to: accounts@builder.example',
    ],
    [
      'cash first, then the docket',
      'Gate\nDocket e-mail to: old@builder.example',
      { cash: '50', sendDocket: true, docketAddress: 'new@builder.example' },
      'Gate\nCash collected: $50.00\nDocket e-mail to: new@builder.example',
    ],
    [
      'a docket to the job’s own address, in other case: no line, an earlier one goes',
      'Gate\nDocket e-mail to: old@builder.example',
      { sendDocket: true, docketAddress: 'SITE@example.com' },
      'Gate',
    ],
    [
      'the switch off keeps the line of an earlier request',
      'Gate\nDocket e-mail to: old@builder.example',
      { text: 'Gate, left open', docketAddress: 'other@builder.example' },
      'Gate, left open\nDocket e-mail to: old@builder.example',
    ],
    [
      'a typed line of the same kind is the field’s to say',
      '',
      { text: 'Gate\nCash collected: $9', cash: '$10' },
      'Gate\nCash collected: $10.00',
    ],
    [
      'an office line of no amount stays while the field holds it',
      'Cash collected: $ see invoice',
      { text: 'Gate', cash: '$ see invoice' },
      'Gate\nCash collected: $ see invoice',
    ],
  ])('%s', (_, stored, fields, comments) => {
    expect(commentsWithLines(stored, edit(fields))).toBe(comments);
  });

  it.each<[string, string]>([
    ['a line in the middle', 'Gate\nCash collected: $20\nCall first'],
    ['an amount without cents', 'Cash collected: $20'],
    ['two lines', 'Cash collected: $1\nCash collected: $2'],
    ['a docket line before the text', 'Docket e-mail to: x@y.example\nGate'],
  ])('leaves the office’s layout alone when nothing changed: %s', (_, stored) => {
    // As the screen opens: the free text in the comment field, the amount in the cash field.
    const opened = splitComments(stored);
    // Without a readable amount the field shows $0.00. A stored $20 opens as $20.00, so the
    // comparison must go by amount and not by spelling, or an untouched save would rewrite the
    // line.
    const cash = `$${cashOfLine(opened.cashLine) ?? '0.00'}`;
    expect(commentsWithLines(stored, edit({ text: opened.text, cash }))).toBe(stored);
  });
});

// Lines a driver or an office may write, office lines and their near misses among them.
const line = fc.oneof(
  fc.string({ maxLength: 12 }).map((s) => s.replace(/\n/g, ' ')),
  fc.constantFrom(
    '',
    'Gate 4711',
    'cash collected: $5',
    'Cash collected: 5',
    ' Cash collected: $5',
  ),
  fc
    .constantFrom('Cash collected: $', 'Docket e-mail to: ')
    .chain((prefix) =>
      fc.constantFrom('5', '385.50', ' see invoice', 'a@b.example', '').map((r) => prefix + r),
    ),
);
/**
 * Up to six lines, and none at all gives an empty comment. Line breaks inside a generated line are
 * replaced first, so each one stays a single line.
 */
const comments = fc.array(line, { maxLength: 6 }).map((lines) => lines.join('\n'));
// What the comment field holds: mostly free text, now and then a line typed like an office line.
const commentEdit = fc.record({
  text: fc.option(comments, { nil: undefined }),
  cash: fc.constantFrom(
    '',
    '$0.00',
    '0',
    '385',
    '$385.5',
    '$1,000',
    '12.345',
    'abc',
    '$ see invoice',
  ),
  sendDocket: fc.boolean(),
  docketAddress: fc.constantFrom('', 'site@example.com', 'Site@Example.com ', 'accounts@b.example'),
  jobAddress: fc.constantFrom(undefined, '', 'site@example.com'),
});

/**
 * The match is exact and starts at the first character, so a leading blank, a small c or a missing
 * dollar sign makes the line ordinary text.
 */
const officeLines = (c: string) =>
  c
    .split('\n')
    .filter((l) => l.startsWith('Cash collected: $') || l.startsWith('Docket e-mail to: '));

describe('commentsWithLines, for any comments and any save', () => {
  it('gives the same comments when the same save is made again', () => {
    fc.assert(
      fc.property(fc.option(comments, { nil: undefined }), commentEdit, (stored, e) => {
        const once = commentsWithLines(stored, e);
        // Saving the result with the same edit must settle at once; otherwise repeated saves would
        // pile up or reorder lines and record a change each time.
        expect(commentsWithLines(once, e)).toBe(once);
      }),
    );
  });

  it('keeps the driver’s text as typed, first, and never two lines of a kind once it changed', () => {
    fc.assert(
      fc.property(comments, commentEdit, comments, (stored, e, typed) => {
        const saved = commentsWithLines(stored, { ...e, text: typed });
        // Typed lines that look like office lines are not free text. They are taken out first,
        // because the fields decide about them.
        const text = splitComments(typed).text;
        expect(splitComments(saved).text).toBe(text);
        // An unchanged result keeps the stored layout, which may hold two lines of a kind or a
        // line before the text, so the rules below apply only after a change.
        if (saved === stored) return;
        expect(saved.startsWith(text)).toBe(true);
        const lines = officeLines(saved);
        expect(lines.filter((l) => l.startsWith('Cash')).length).toBeLessThanOrEqual(1);
        expect(lines.filter((l) => l.startsWith('Docket')).length).toBeLessThanOrEqual(1);
        // The office's lines close the comments, the cash line first.
        if (lines.length > 0) expect(saved.split('\n').slice(-lines.length)).toEqual(lines);
        // Cash sorts before Docket, so being in sorted order means the cash line comes first. The
        // copy is needed because sort works in place and would otherwise compare the array with
        // itself.
        expect([...lines].sort()).toEqual(lines);
      }),
    );
  });
});

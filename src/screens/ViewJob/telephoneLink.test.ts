/*
 * Pins down how free-text contact details become a dialler link, as a table of cases run through
 * one assertion. The groups cover the grouping characters within a number, the leading "+", which
 * of several numbers wins, and contacts with nothing to dial.
 */
import { describe, expect, it } from 'vitest';
import { telephoneLink } from './telephoneLink';

describe('telephoneLink', () => {
  it.each<[string, string | undefined, string | undefined]>([
    // One number: its digits alone, in their order.
    ['grouped with spaces', '0412 345 678', 'tel://0412345678'],
    ['a prefix word, brackets and a dash', 'Mobile: (02) 5550-1234', 'tel://0255501234'],
    ['dots and an en dash', '02.5550–1234', 'tel://0255501234'],
    ['a name after the number', '0412 345 678 Kate', 'tel://0412345678'],
    // A leading "+" stays.
    ['an international number', '+61 (2) 9999-0000', 'tel://+61299990000'],
    ['a "+" with a space before the digits', 'Ph + 61 412 345 678', 'tel://+61412345678'],
    ['a "+" before a bracket', '+(61) 2 9999 0000', 'tel://+61299990000'],
    // Several numbers: the first is dialled.
    ['two numbers joined by "&"', '+61 (2) 9999-0000 & 0412 345 678', 'tel://+61299990000'],
    ['two numbers joined by "or"', '0412 345 678 or 02 9999 0000', 'tel://0412345678'],
    ['two numbers joined by "/"', '(02) 9999 0000 / 0412 345 678', 'tel://0299990000'],
    ['two numbers on two lines', '0412 345 678\n02 9999 0000', 'tel://0412345678'],
    ['a "+" ahead of the second number only', '9999 0000, +61 412 345 678', 'tel://99990000'],
    // Nothing to dial: no link.
    ['no contact details', undefined, undefined],
    ['an empty contact', '', undefined],
    ['blanks only', '   ', undefined],
    ['words only', 'Ask at the gate', undefined],
    ['a lone "+"', '+', undefined],
  ])('%s: %j gives %j', (_what, contact, link) => {
    expect(telephoneLink(contact)).toBe(link);
  });
});

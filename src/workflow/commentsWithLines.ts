import { readCash } from './readCash';

/**
 * The comments carry what the change codes have no field for: the cash collected and the address
 * a docket goes to, each on a line of its own at the end, for the office's clerk to read.
 */
export const cashLinePrefix = 'Cash collected: $';
export const docketLinePrefix = 'Docket e-mail to: ';

/** The comments a job may hold, the lines for the office included. */
export const commentLimit = 400;

/** The comments taken apart: the driver's free text and the office's lines (the last of each). */
export interface CommentParts {
  text: string;
  cashLine: string | undefined;
  docketLine: string | undefined;
}

/** What the amend screen says about the comments on "Save". */
export interface CommentEdit {
  /** The comment field; undefined when it was never drawn. */
  text: string | undefined;
  /** The cash field's text; zero or empty means no cash line. */
  cash: string;
  sendDocket: boolean;
  docketAddress: string;
  /** The job's own e-mail address, where a docket goes without being told. */
  jobAddress: string | undefined;
}

const isOfficeLine = (line: string) =>
  line.startsWith(cashLinePrefix) || line.startsWith(docketLinePrefix);

export function splitComments(comments: string | undefined): CommentParts {
  const lines = (comments ?? '').split('\n');
  return {
    text: lines.filter((line) => !isOfficeLine(line)).join('\n'),
    cashLine: lines.findLast((line) => line.startsWith(cashLinePrefix)),
    docketLine: lines.findLast((line) => line.startsWith(docketLinePrefix)),
  };
}

/** The cash amount of a comment line ("385.00"), or its text as it stands when it is none. */
export function cashOfLine(line: string | undefined): string | undefined {
  if (line === undefined) return undefined;
  const rest = line.slice(cashLinePrefix.length);
  return readCash(rest) ?? rest;
}

/** The docket address of a comment line. */
export function addressOfLine(line: string | undefined): string | undefined {
  return line?.slice(docketLinePrefix.length);
}

/** E-mail addresses are compared as a mail server does in practice: without case or blanks. */
export function sameAddress(a: string, b: string | undefined): boolean {
  return a.trim().toLowerCase() === (b ?? '').trim().toLowerCase();
}

/** The cash line for this amount text; an unreadable text keeps the line as it stood. */
function cashLineFor(cash: string, stood: string | undefined): string | undefined {
  const amount = readCash(cash);
  if (amount === undefined) return stood;
  return amount === '0.00' ? undefined : `${cashLinePrefix}${amount}`;
}

/**
 * The comments to store after a save. The driver's text comes first, then the cash line, then the
 * docket line; an earlier line of either kind, wherever it stood, is replaced, never repeated. A
 * docket line stays while the switch is off: it is the office's note of where the docket went. When
 * nothing the driver sees differs from what the screen opened with, the comments stay as they are,
 * so an office's own layout of them is not sent back rearranged.
 */
export function commentsWithLines(stored: string | undefined, edit: CommentEdit): string {
  const opened = splitComments(stored);
  const text = splitComments(edit.text ?? opened.text).text;
  const cashLine = cashLineFor(edit.cash, opened.cashLine);
  const docketLine = !edit.sendDocket
    ? opened.docketLine
    : sameAddress(edit.docketAddress, edit.jobAddress)
      ? undefined
      : `${docketLinePrefix}${edit.docketAddress.trim()}`;
  const openedCash = cashLineFor(cashOfLine(opened.cashLine) ?? '', opened.cashLine);
  if (text === opened.text && cashLine === openedCash && docketLine === opened.docketLine) {
    return stored ?? '';
  }
  const lines = [cashLine, docketLine].filter((line) => line !== undefined);
  return (text === '' ? lines : [text, ...lines]).join('\n');
}

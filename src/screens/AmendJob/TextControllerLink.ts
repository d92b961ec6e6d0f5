import type { eAmendRow } from './eAmendRow';

/** One text row and the editable text shown for it, made the first time the row is drawn. */
export class TextControllerLink {
  constructor(
    readonly row: eAmendRow,
    public text: string,
  ) {}
}

import type { BinMaterial } from '../../records/BinMaterial';
import type { Job } from '../../records/Job';
import type { Site } from '../../records/Site';
import { decimalText } from '../../services/decimalText';
import { AmendJob } from '../../workflow/AmendJob';
import { amendedComments } from '../../workflow/amendedComments';
import { commentLimit, sameAddress } from '../../workflow/commentsWithLines';
import { readCash } from '../../workflow/readCash';
import { ViewJobHelper } from '../../workflow/ViewJobHelper';
import { ScreenState } from '../navigation/ScreenState';
import { amendRows, amendRowLooks } from './amendRows';
import { eAmendRow } from './eAmendRow';
import { looksLikeEmailAddress } from './looksLikeEmailAddress';
import { readDecimal } from './readDecimal';
import { TextControllerLink } from './TextControllerLink';

export interface AmendJobCollaborators {
  /** Opens a site list, which marks the site of `chosenId`: the one the row holds now. */
  pickSite(
    showStorageSites: boolean,
    showTipSites: boolean,
    chosenId: number | undefined,
  ): Promise<Site | undefined>;
  /** Opens the material list, which marks the material of `chosenId`. */
  pickMaterial(chosenId: number | undefined): Promise<BinMaterial | undefined>;
  /** Reads a bin's code with the camera: its text, or undefined when none was read. */
  scanCode?: () => Promise<string | undefined>;
  /** Shows a message box and resolves when it is closed. */
  showMessage(title: string, message: string): Promise<void>;
  close(result: boolean): void;
  applyAmendments?: (job: Job, amend: AmendJob) => Promise<boolean>;
}

type TextField =
  | 'binNumberDelivered'
  | 'cashCollected'
  | 'emailAddressForDocket'
  | 'binNumberPickedUp'
  | 'tipDocketNo'
  | 'driverComments';
type NumberField = 'tipCost' | 'tipWeight' | 'tipVolume';

const textFields: Partial<Record<eAmendRow, TextField>> = {
  [eAmendRow.BinNoDelivered]: 'binNumberDelivered',
  [eAmendRow.CashCollected]: 'cashCollected',
  [eAmendRow.EmailAddress]: 'emailAddressForDocket',
  [eAmendRow.BinNoPickedUp]: 'binNumberPickedUp',
  [eAmendRow.TipDocketNo]: 'tipDocketNo',
  [eAmendRow.DriverComments]: 'driverComments',
};

const numberFields: Partial<Record<eAmendRow, NumberField>> = {
  [eAmendRow.TipCost]: 'tipCost',
  [eAmendRow.TipWeight]: 'tipWeight',
  [eAmendRow.TipVolume]: 'tipVolume',
};

type SiteRow = eAmendRow.BinFromSite | eAmendRow.BinToSite | eAmendRow.TipSite;

/** A row's label as a box names it: "Tip cost". */
function fieldName(row: eAmendRow): string {
  return amendRowLooks[row].label.replace(/:$/, '');
}

function commentsTooLong(over: number): string {
  const characters = over === 1 ? '1 character' : `${over.toString()} characters`;
  return `With the lines for the cash and the docket, the comments pass ${commentLimit.toString()} characters. Shorten them by ${characters}.`;
}

/**
 * The amend job screen's state: an `AmendJob` made from the job, its rows by job type, and the
 * typed texts, which reach the record only when "Save" is tapped.
 */
export class AmendJobPage extends ScreenState {
  readonly amend: AmendJob;
  readonly rows: readonly eAmendRow[];
  /** The text rows drawn so far, in the order they were first drawn. */
  readonly links: TextControllerLink[] = [];
  private saving = false;
  private readonly applyAmendments: (job: Job, amend: AmendJob) => Promise<boolean>;

  constructor(
    readonly job: Job,
    private readonly parts: AmendJobCollaborators,
  ) {
    super();
    this.amend = new AmendJob(job);
    this.rows = amendRows(job);
    this.applyAmendments =
      parts.applyAmendments ?? ((j, amend) => ViewJobHelper.applyAmendments(j, amend));
    this.openedWith = this.valuesNow();
  }

  get canScan(): boolean {
    return this.parts.scanCode !== undefined;
  }

  /** The editable text of a text row; the first call makes its pair from the record. */
  textFor(row: eAmendRow): string {
    return this.linkFor(row).text;
  }

  setText(row: eAmendRow, text: string): void {
    this.linkFor(row).text = text;
    this.changed();
  }

  /** The chosen record's description shown by a pick row, or "" when none is chosen. */
  pickedDescription(row: eAmendRow): string {
    const a = this.amend;
    const record =
      row === eAmendRow.BinFromSite
        ? a.binTakenFromSite
        : row === eAmendRow.BinToSite
          ? a.binTakenToSite
          : row === eAmendRow.TipSite
            ? a.tipSite
            : row === eAmendRow.MaterialDelivered
              ? a.materialDelivered
              : row === eAmendRow.MaterialPickedUp
                ? a.materialPickedUp
                : undefined;
    return record?.description ?? '';
  }

  switchValue(row: eAmendRow): boolean {
    if (row === eAmendRow.SafetyCheckDone) return this.amend.safetyCheckDone;
    if (row === eAmendRow.SendDocket) return this.amend.sendDocket;
    if (row === eAmendRow.JobStatus) return this.amend.jobIsDone;
    return false;
  }

  switchChanged(row: eAmendRow, value: boolean): void {
    if (row === eAmendRow.SafetyCheckDone) this.amend.safetyCheckDone = value;
    else if (row === eAmendRow.SendDocket) this.amend.sendDocket = value;
    else if (row === eAmendRow.JobStatus) this.amend.jobIsDone = value;
    else return;
    this.changed();
  }

  /** A pick row opens its list; a choice sets the id and its record, going back changes nothing. */
  async handleRowTap(row: eAmendRow): Promise<void> {
    switch (row) {
      case eAmendRow.BinFromSite:
      case eAmendRow.BinToSite:
      case eAmendRow.TipSite:
        await this.pickSite(row);
        return;
      case eAmendRow.MaterialDelivered:
      case eAmendRow.MaterialPickedUp: {
        const material = await this.parts.pickMaterial(
          row === eAmendRow.MaterialDelivered
            ? this.amend.materialDeliveredID
            : this.amend.materialPickedUpID,
        );
        if (!material) return;
        if (row === eAmendRow.MaterialDelivered) {
          this.amend.materialDelivered = material;
          this.amend.materialDeliveredID = material.orvaneid;
        } else {
          this.amend.materialPickedUp = material;
          this.amend.materialPickedUpID = material.orvaneid;
        }
        this.changed();
        return;
      }
      default:
        return;
    }
  }

  /** Fills a bin number row with a code read by the camera; the field stays editable. */
  async scanInto(row: eAmendRow.BinNoDelivered | eAmendRow.BinNoPickedUp): Promise<void> {
    const code = await this.parts.scanCode?.();
    if (code !== undefined) this.setText(row, code);
  }

  async saveButtonPressed(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      const problems = this.problems();
      if (problems.length > 0) {
        await this.parts.showMessage('Amend Job', problems.join('\n'));
        return;
      }
      this.copyTexts();
      const over = amendedComments(this.job, this.amend).length - commentLimit;
      if (over > 0) {
        await this.parts.showMessage('Amend Job', commentsTooLong(over));
        return;
      }
      const changed = await this.applyAmendments(this.job, this.amend);
      this.parts.close(changed);
    } finally {
      this.saving = false;
    }
  }

  /** What stops the save, one line per field at fault, in the order of the rows. */
  private problems(): string[] {
    const problems: string[] = [];
    for (const row of this.rows) {
      const link = this.links.find((l) => l.row === row);
      if (!link) continue;
      const problem = this.problemOf(row, link.text);
      if (problem !== undefined) problems.push(`${fieldName(row)} ${problem}.`);
    }
    return problems;
  }

  private problemOf(row: eAmendRow, text: string): string | undefined {
    if (numberFields[row]) {
      const value = readDecimal(text);
      if (value === undefined || !Number.isFinite(value)) return 'needs a number';
      return value < 0 ? 'cannot be below 0' : undefined;
    }
    if (row === eAmendRow.CashCollected && readCash(text) === undefined) {
      return /^\s*-|\$\s*-/.test(text) ? 'cannot be below 0' : 'needs a number';
    }
    // Only an address that goes into the comments is checked: the job's own is the office's.
    if (
      row === eAmendRow.EmailAddress &&
      this.amend.sendDocket &&
      !sameAddress(text, this.job.emailaddress) &&
      !looksLikeEmailAddress(text)
    ) {
      return 'needs an address, such as name@example.com';
    }
    return undefined;
  }

  /** Copies every drawn text into the record, in the order the pairs were made. */
  private copyTexts(): void {
    for (const link of this.links) {
      const numberField = numberFields[link.row];
      if (numberField) this.amend[numberField] = readDecimal(link.text);
      const field = textFields[link.row];
      if (field) this.amend[field] = link.text;
    }
  }

  private async pickSite(row: SiteRow): Promise<void> {
    const tip = row === eAmendRow.TipSite;
    const a = this.amend;
    const chosenId =
      row === eAmendRow.BinFromSite
        ? a.binTakenFromSiteID
        : row === eAmendRow.BinToSite
          ? a.binTakenToSiteID
          : a.tipSiteID;
    const site = await this.parts.pickSite(!tip, tip, chosenId);
    if (!site) return;
    if (row === eAmendRow.BinFromSite) {
      this.amend.binTakenFromSite = site;
      this.amend.binTakenFromSiteID = site.orvaneid;
    } else if (row === eAmendRow.BinToSite) {
      this.amend.binTakenToSite = site;
      this.amend.binTakenToSiteID = site.orvaneid;
    } else {
      this.amend.tipSite = site;
      this.amend.tipSiteID = site.orvaneid;
    }
    this.changed();
  }

  private linkFor(row: eAmendRow): TextControllerLink {
    let link = this.links.find((l) => l.row === row);
    if (!link) {
      link = new TextControllerLink(row, this.startText(row));
      this.links.push(link);
    }
    return link;
  }

  private startText(row: eAmendRow): string {
    const numberField = numberFields[row];
    if (numberField) {
      const value = this.amend[numberField];
      return value === undefined ? '' : decimalText(value);
    }
    const textField = textFields[row];
    return textField ? (this.amend[textField] ?? '') : '';
  }

  // Leaving with changes: the screen's values now against those it opened with.

  /** What the screen showed when it opened, as `valuesNow` writes it. */
  private readonly openedWith: string;

  /** A value differs from the one the screen opened with (typed back to it, it is no change). */
  get hasChanges(): boolean {
    return this.valuesNow() !== this.openedWith;
  }

  /** Every text as shown (an undrawn row's as it would start), every pick and every switch. */
  private valuesNow(): string {
    const a = this.amend;
    const texts = this.rows
      .filter((row) => textFields[row] !== undefined || numberFields[row] !== undefined)
      .map((row) => this.links.find((l) => l.row === row)?.text ?? this.startText(row));
    return JSON.stringify([
      texts,
      a.binTakenFromSiteID,
      a.binTakenToSiteID,
      a.tipSiteID,
      a.materialDeliveredID,
      a.materialPickedUpID,
      a.safetyCheckDone,
      a.sendDocket,
      a.jobIsDone,
    ]);
  }
}

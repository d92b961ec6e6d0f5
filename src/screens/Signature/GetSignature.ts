import { platform } from '../../platform';
import type { Orientation, SignaturePad, SignaturePen } from '../../platform';
import type { Job } from '../../records/Job';
import { describeError } from '../../services/startWithoutWaiting';
import { ViewJobHelper } from '../../workflow/ViewJobHelper';
import { ScreenState } from '../navigation/ScreenState';

export interface GetSignatureCollaborators {
  close(result: boolean): void;
  /** Shows a message box and resolves when it is closed. */
  showMessage(title: string, message: string): Promise<void>;
  orientation?: Orientation;
  saveSignature?: (job: Job, pad: SignaturePad, signedBy: string) => Promise<void>;
  setJobAsDone?: (job: Job) => Promise<boolean>;
}

export const signaturePen: SignaturePen = { colour: 0xff2196f3, width: 4 };
export const notSavedTitle = 'Signature Not Saved';
export const noSignatureTitle = 'No signature';
export const noSignatureMessage = 'Ask the customer to sign in the box, then tap Save.';

/**
 * The signature screen's state: the typed name and the pad. "Save" stores the signature and marks
 * the job done; an empty pad or a failure keeps the screen open and says why.
 */
export class GetSignature extends ScreenState {
  name = '';
  /** The pad once the view has put it on its canvas. */
  pad: SignaturePad | undefined;
  /** Why the pad could not be put on the screen (its code did not load, say). */
  padProblem: string | undefined;
  /** The signature is stored; a retry after a failed completion only marks the job done. */
  private signatureStored = false;
  private saving = false;
  private readonly orientation: Orientation;
  private readonly saveSignature: (job: Job, pad: SignaturePad, signedBy: string) => Promise<void>;
  private readonly setJobAsDone: (job: Job) => Promise<boolean>;

  constructor(
    readonly job: Job,
    private readonly parts: GetSignatureCollaborators,
  ) {
    super();
    this.orientation = parts.orientation ?? platform().orientation;
    this.saveSignature =
      parts.saveSignature ?? ((job, pad, name) => ViewJobHelper.saveSignature(job, pad, name));
    this.setJobAsDone = parts.setJobAsDone ?? ((job) => ViewJobHelper.setJobAsDone(job));
  }

  setName(text: string): void {
    this.name = text;
    this.changed();
  }

  /** The pad takes strokes from now on (or no longer): redraw, so the view stops saying it starts. */
  setPad(pad: SignaturePad | undefined): void {
    this.pad = pad;
    this.changed();
  }

  /**
   * The pad is on the screen but takes no strokes yet: its code is still loading. A stroke then
   * would leave no ink, so the view says so instead of passing for a pad that signs.
   */
  get padStarting(): boolean {
    return this.pad === undefined && this.padProblem === undefined;
  }

  padFailed(reason: string): void {
    this.padProblem = reason;
    this.changed();
  }

  /** The pad took a stroke: redraw, so what depends on an empty pad shows it. */
  stroked(): void {
    this.changed();
  }

  clearSignature(): void {
    this.pad?.clear();
    this.changed();
  }

  /** The screen opens with no name and an empty pad: anything else would be lost by going back. */
  get hasChanges(): boolean {
    return this.name !== '' || (this.pad !== undefined && !this.pad.isEmpty());
  }

  /** Every drawing turns the phone sideways for signing. */
  drawn(): void {
    this.orientation.allowOnly(['landscapeLeft']);
  }

  /** Leaving gives the phone back both portrait orientations. */
  closed(): void {
    this.orientation.allowOnly(['portraitUp', 'portraitDown']);
  }

  async saveButtonPressed(): Promise<void> {
    if (this.saving) return;
    const pad = this.pad;
    if (!pad && !this.signatureStored) {
      // No pad is not an empty pad: closing with yes would pass for a kept signature.
      const reason = this.padProblem ?? 'the signature pad has not started yet';
      await this.parts.showMessage(notSavedTitle, `The signature could not be saved: ${reason}`);
      return;
    }
    const signed = pad !== undefined && !pad.isEmpty();
    if (!signed && !this.signatureStored) {
      // An empty pad is no signature: the screen stays for the customer to sign.
      await this.parts.showMessage(noSignatureTitle, noSignatureMessage);
      return;
    }
    this.saving = true;
    try {
      if (!this.signatureStored && pad) {
        await this.saveSignature(this.job, pad, this.name);
        this.signatureStored = true;
      }
      await this.setJobAsDone(this.job);
    } catch (e) {
      await this.parts.showMessage(
        notSavedTitle,
        `The signature could not be saved: ${describeError(e)}`,
      );
      return;
    } finally {
      this.saving = false;
    }
    this.parts.close(true);
  }
}

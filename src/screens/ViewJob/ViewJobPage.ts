import { platform } from '../../platform';
import type { LinkOpener } from '../../platform';
import type { Job } from '../../records/Job';
import { DateHelper } from '../../services/DateHelper';
import { debugPrint } from '../../services/debugPrint';
import { LogFile } from '../../services/LogFile';
import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { AppSettings } from '../../settings/AppSettings';
import { BackgroundPush } from '../../sync/BackgroundPush';
import { ViewJobHelper } from '../../workflow/ViewJobHelper';
import { ScreenState } from '../navigation/ScreenState';
import { eListviewRow } from './eListviewRow';
import { jobViewRows } from './jobViewRows';
import { telephoneLink } from './telephoneLink';

/** An option screen opened for the job: yes when it stored something, else no or none (back). */
export type OpenJobScreen = (job: Job) => Promise<boolean | undefined>;

export interface ViewJobCollaborators {
  openAmendJob: OpenJobScreen;
  openTakePhoto: OpenJobScreen;
  openSignature: OpenJobScreen;
  openBreakdown: OpenJobScreen;
  /**
   * The push of unsent data; `BackgroundPush.push` unless given, which waits for a store still
   * under way (the breakdown's lines are written after its screen has closed).
   */
  pushChanges?: () => Promise<unknown>;
  links?: LinkOpener;
  /** Local midnight of today; `DateHelper.getToday` unless given. */
  today?: Date;
}

export const callFailure = 'Could not launch phone app.';
export const mapFailure = 'Could not launch map view.';

/**
 * The job view's state: the job's rows (made once), its options for a job of today, and the push
 * that follows every option that stored something.
 */
export class ViewJobPage extends ScreenState {
  readonly rows: readonly eListviewRow[];
  private optionOpen = false;
  private readonly links: LinkOpener;
  private readonly pushChanges: () => Promise<unknown>;

  constructor(
    readonly job: Job,
    private readonly parts: ViewJobCollaborators,
  ) {
    super();
    this.rows = jobViewRows(job, parts.today ?? DateHelper.getToday());
    this.links = parts.links ?? platform().links;
    this.pushChanges = parts.pushChanges ?? (() => BackgroundPush.push());
  }

  get isCurrentJob(): boolean {
    return this.job.orvaneid !== undefined && this.job.orvaneid === AppSettings.currentJobOrvaneID;
  }

  /** The public map search for the job's address. */
  get mapLink(): string {
    return `https://${AppSettings.mapSearchHost}/maps/search/?api=1&query=${this.job.mapURL}`;
  }

  /** The dialler link of the contact's first number; undefined when there is none to call. */
  get telephoneLink(): string | undefined {
    return telephoneLink(this.job.contactdetails);
  }

  async handleRowTap(row: eListviewRow): Promise<void> {
    switch (row) {
      case eListviewRow.CurrentJobOption:
        ViewJobHelper.markAsCurrentJob(this.job);
        this.changed();
        this.startPush();
        return;
      case eListviewRow.MapOption:
        await this.openMap();
        return;
      case eListviewRow.SignatureOption:
        await this.openOption(this.parts.openSignature, false);
        return;
      case eListviewRow.TakePhotoOption:
        await this.openOption(this.parts.openTakePhoto, false);
        return;
      case eListviewRow.BreakdownEntry:
        await this.openOption(this.parts.openBreakdown, false);
        return;
      case eListviewRow.AmendJobOption:
        await this.openOption(this.parts.openAmendJob, true);
        return;
      default:
        return;
    }
  }

  /** Starts the dialler with the contact's number: "" when it did or there is none, else why not. */
  async placeCall(): Promise<string> {
    const link = this.telephoneLink;
    if (link === undefined) return '';
    if (!(await this.links.canOpen(link))) return callFailure;
    await this.links.open(link);
    return '';
  }

  private async openMap(): Promise<void> {
    const link = this.mapLink;
    if (await this.links.canOpen(link)) await this.links.open(link);
    else debugPrint(mapFailure);
  }

  /** One option screen at a time: a second quick tap does not open another on top. */
  private async openOption(open: OpenJobScreen, redraw: boolean): Promise<void> {
    if (this.optionOpen) return;
    this.optionOpen = true;
    let stored: boolean | undefined;
    try {
      stored = await open(this.job);
    } finally {
      this.optionOpen = false;
    }
    if (stored !== true) return;
    if (redraw) this.changed();
    this.startPush();
  }

  /** Runs on even when the screen closes meanwhile; the driver is not held up by it. */
  private startPush(): void {
    LogFile.printWithTime('Changes made so will pushChanges.');
    startWithoutWaiting('Pushing the changes', () => this.pushChanges());
  }
}

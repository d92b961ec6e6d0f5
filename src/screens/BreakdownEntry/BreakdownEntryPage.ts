import { JobBreakdown } from '../../records/JobBreakdown';
import type { Job } from '../../records/Job';
import { debugPrint } from '../../services/debugPrint';
import { describeError, startWithoutWaiting } from '../../services/startWithoutWaiting';
import { storing } from '../../workflow/storing';
import { ScreenState } from '../navigation/ScreenState';

export interface BreakdownEntryCollaborators {
  close(result: boolean): void;
  readLines?: (jobOrvaneid: number | undefined) => Promise<JobBreakdown[]>;
}

/**
 * The material breakdown's state: the job's lines loaded once, shares edited in steps of 5, and a
 * save only when they add up to exactly 100.
 */
export class BreakdownEntryPage extends ScreenState {
  /** Undefined while loading. */
  lines: JobBreakdown[] | undefined;
  /** The shares the lines were loaded with, by line: what "has changes" compares with. */
  private openedWith: readonly number[] = [];
  /** A slider moved or "Save" was tapped: from then on a total off 100 is pointed out. */
  private touched = false;
  private loading: Promise<void> | undefined;
  private readonly readLines: (jobOrvaneid: number | undefined) => Promise<JobBreakdown[]>;

  constructor(
    readonly job: Job,
    private readonly parts: BreakdownEntryCollaborators,
  ) {
    super();
    this.readLines = parts.readLines ?? ((id) => JobBreakdown.getBreakdownsForAJob(id));
  }

  /** Loads the lines the first time; later calls find them held. */
  getBreakdownList(): Promise<void> {
    this.loading ??= this.readLines(this.job.orvaneid).then((lines) => {
      this.lines = lines;
      this.openedWith = lines.map((line) => line.enteredPercentage);
      this.changed();
    });
    return this.loading;
  }

  getTotalPercentageEntered(): number {
    return (this.lines ?? []).reduce((sum, line) => sum + line.enteredPercentage, 0);
  }

  /**
   * Whether the screen says that the shares must add up to 100: only once the driver has done
   * something, so a breakdown just opened is not greeted with a warning.
   */
  get showsWarning(): boolean {
    return this.touched && this.lines !== undefined && this.getTotalPercentageEntered() !== 100;
  }

  /** A share differs from the one the screen loaded (moved back to it, it is no change). */
  get hasChanges(): boolean {
    return (this.lines ?? []).some((line, i) => line.enteredPercentage !== this.openedWith[i]);
  }

  /** The line's share becomes the slider's value, snapped down to a step of 5. */
  setValue(value: number, index: number): void {
    const line = this.lines?.[index];
    if (!line) return;
    line.enteredPercentage = Math.trunc(value / 5) * 5;
    this.touched = true;
    this.changed();
  }

  /**
   * "−" or "+" beside a slider: the line's share to the next step of 5 below or above, within
   * 0 to 100. A share off the steps (33) goes to the step it lies between (30 or 35).
   */
  stepValue(index: number, direction: -1 | 1): void {
    const line = this.lines?.[index];
    if (!line) return;
    const share = line.enteredPercentage;
    const next = direction > 0 ? Math.floor(share / 5) * 5 + 5 : Math.ceil(share / 5) * 5 - 5;
    this.setValue(Math.min(100, Math.max(0, next)), index);
  }

  /**
   * At exactly 100, stores the changed lines (in list order, not waited for) and closes. Otherwise
   * it stores nothing and the screen stays, with the warning shown.
   */
  saveButtonPressed(): void {
    const lines = this.lines;
    if (!lines) return;
    if (this.getTotalPercentageEntered() !== 100) {
      this.touched = true;
      this.changed();
      return;
    }
    const changedLines = lines.filter((line) => line.enteredPercentage !== line.percentage);
    for (const line of changedLines) line.percentage = line.enteredPercentage;
    // One gate for the whole breakdown: a timed push carries all of its lines or none.
    startWithoutWaiting('Saving the breakdown lines', () =>
      storing.hold(() => saveEach(changedLines)),
    );
    this.parts.close(true);
  }
}

/** Saves the lines in list order; a line that fails is written down and the rest still saved. */
async function saveEach(lines: readonly JobBreakdown[]): Promise<void> {
  for (const line of lines) {
    try {
      await line.save();
    } catch (e) {
      debugPrint('Saving a breakdown line failed: ' + describeError(e));
    }
  }
}

import { GPSEntry } from '../../records/GPSEntry';
import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { AppSettings } from '../../settings/AppSettings';
import { ScreenState } from '../navigation/ScreenState';

export interface GpsCounts {
  countOfUnsent(): Promise<number>;
  countOfCollectedToday(): Promise<number>;
}

/**
 * The GPS status screen: whether positions are collected, and two counts of stored fixes,
 * asked for once when the screen opens. A count is undefined while it is being counted.
 */
export class ViewLogFile extends ScreenState {
  readonly collecting = AppSettings.amCollectingGPS;
  unsent: number | undefined;
  collectedToday: number | undefined;

  constructor(private readonly counts: GpsCounts = GPSEntry) {
    super();
  }

  open(): void {
    startWithoutWaiting('Counting the unsent fixes', async () => {
      this.unsent = await this.counts.countOfUnsent();
      this.changed();
    });
    startWithoutWaiting('Counting the fixes of the last 24 hours', async () => {
      this.collectedToday = await this.counts.countOfCollectedToday();
      this.changed();
    });
  }
}

import { platform } from '../../platform';
import type { StorageGauge, StorageUse } from '../../platform';
import { GPSEntry } from '../../records/GPSEntry';
import { debugPrint } from '../../services/debugPrint';
import { describeError, startWithoutWaiting } from '../../services/startWithoutWaiting';
import { AppSettings } from '../../settings/AppSettings';
import { ScreenKeeper } from '../../tracking/ScreenKeeper';
import { ScreenState } from '../navigation/ScreenState';
import { storageUsedText } from './storageUsedText';

export interface GpsCounts {
  countOfUnsent(): Promise<number>;
  countOfCollectedToday(): Promise<number>;
}

/**
 * The GPS status screen: whether positions are collected, two counts of stored fixes, how much
 * storage Quarrow uses and whether the screen is kept on while the route is recorded, asked for
 * once when the screen opens. A count or the storage line is undefined while it is being asked for.
 */
export class ViewLogFile extends ScreenState {
  readonly collecting = AppSettings.amCollectingGPS;
  readonly screenLine = ScreenKeeper.statusText();
  unsent: number | undefined;
  collectedToday: number | undefined;
  storageLine: string | undefined;

  constructor(
    private readonly counts: GpsCounts = GPSEntry,
    private readonly gauge: StorageGauge = platform().storage,
  ) {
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
    startWithoutWaiting('Measuring the storage', async () => {
      this.storageLine = storageUsedText(await this.storageUse());
      this.changed();
    });
  }

  /** A gauge that fails tells as little as one that cannot: the line says it is not known. */
  private async storageUse(): Promise<StorageUse | undefined> {
    try {
      return await this.gauge.estimate();
    } catch (e) {
      debugPrint('Exception measuring the storage: ' + describeError(e));
      return undefined;
    }
  }
}

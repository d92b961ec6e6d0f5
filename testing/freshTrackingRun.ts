import { AppDatabase } from '../src/database/AppDatabase';
import { Driver } from '../src/records/Driver';
import { LocationManager } from '../src/tracking/LocationManager';
import { ScreenKeeper } from '../src/tracking/ScreenKeeper';
import { newDriver } from './builders';

/**
 * A fresh run of the app for the tracking tests, on the platform already installed: a new
 * database, the driver with back-office id 7 logged in, nothing tracked, nothing held on.
 */
export async function freshTrackingRun(): Promise<void> {
  AppDatabase.db = undefined;
  await AppDatabase.initialise();
  Driver.currentDriver = newDriver(7);
  LocationManager.resetForRestart();
  ScreenKeeper.reset();
}

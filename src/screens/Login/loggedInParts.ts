// What a login leads to: the job list with every screen under it and the exchanges with the office,
// the GPS status screen, and the recording of the route. A chunk of its own, fetched once the login
// screen is drawn (loadLoggedInParts), so that the login's first script holds only the login.

import { GPSEntry } from '../../records/GPSEntry';
import { unsentWork } from '../../records/unsentWork';
import { BackgroundPush } from '../../sync/BackgroundPush';
import { LocationManager } from '../../tracking/LocationManager';
import { openGpsStatus } from '../GpsStatus/openGpsStatus';
import { openJobList } from '../JobList/openJobList';
import type { SendingAfterLogout } from './Login';

/** The sync as the login screen uses it after a logout. */
const sending: SendingAfterLogout = {
  settled: () => BackgroundPush.settled(),
  unsentWork,
  push: () => BackgroundPush.push(),
};

export const loggedInParts = {
  openJobList,
  openGpsStatus,
  startTracking: () => LocationManager.startSavingLocations(),
  stopTracking: () => {
    LocationManager.stopSavingLocations();
  },
  makeTestFixes: () => GPSEntry.makeSomeEntries(),
  sending,
};

export type LoggedInParts = typeof loggedInParts;

import { platform } from '../platform';
import type { LocationPermission, PositionFix, Positioning, Subscription } from '../platform';
import { Driver } from '../records/Driver';
import { GPSEntry } from '../records/GPSEntry';
import { debugPrint } from '../services/debugPrint';
import { NewestFix } from '../services/NewestFix';
import { registerRunState } from '../services/runState';
import { describeError, startWithoutWaiting } from '../services/startWithoutWaiting';
import { newUuid } from '../services/Uuid';
import { ScreenKeeper } from './ScreenKeeper';

/** The largest finite double: no bearing has been measured yet. */
const noBearing = 1.7976931348623157e308;
const radiansPerDegree = 0.017453292519943295;
const degreesPerRadian = 57.29577951308232;
const earthRadiusKm = 6376.5;

function isCoordinate(value: number | null): value is number {
  return value !== null && Number.isFinite(value);
}

/**
 * Records the logged-in driver's route: while tracking is on, a fix becomes a `GPSEntry` when the
 * driver has moved far enough, turned far enough, or enough time has passed since the last saved
 * one. Process-wide state; nothing of it is stored.
 */
export class LocationManager {
  /** Seconds: a fix is saved when more than this has passed since the last saved one. */
  static readonly maxTimeBetweenSaves = 60;
  /** Degrees: a fix is saved when the bearing has turned by more than this. */
  static readonly recordTurnsGreaterThan = 10.0;
  /** Kilometres: a fix is saved when it lies farther than this from the last saved one. */
  static readonly captureGPSEveryXKms = 0.1;
  /** Seconds: a fix sooner than this after the last saved one is ignored. */
  static readonly ignoreGPSWithinXseconds = 0.5;
  static readonly noBearing = noBearing;

  /** The positioning service, made by the first start and kept for the run. */
  static location: Positioning | undefined;
  static serviceEnabled: boolean | undefined;
  static permissionGranted: LocationPermission | undefined;
  /** Present exactly while tracking is on. */
  static locationStream: Subscription | undefined;
  static lastSavedLocation: GPSEntry | undefined;
  /** The bearing from the last saved fix to the last fix judged after it. */
  static lastGPSHeading = noBearing;

  /** The service and permission checks under way, which overlapping starts share. */
  private static checking: Promise<boolean> | undefined;
  /**
   * Counts the stops, so a start can tell that one came while it waited. A new run goes on
   * counting: a start still waiting from the run before must find a stop.
   */
  private static stops = 0;

  /** As a new run has it: tracking off, nothing asked, no fix saved or bearing measured. */
  static resetForRestart(): void {
    LocationManager.stopSavingLocations();
    LocationManager.location = undefined;
    LocationManager.serviceEnabled = undefined;
    LocationManager.permissionGranted = undefined;
    LocationManager.lastSavedLocation = undefined;
    LocationManager.lastGPSHeading = noBearing;
    LocationManager.checking = undefined;
  }

  /**
   * Turns tracking on. The first start checks the service and the permission; later starts
   * subscribe without asking again. A stop that comes while a start still waits for an answer
   * (the driver logged out with the permission prompt open) wins: that start subscribes nothing.
   */
  static async startSavingLocations(): Promise<void> {
    const stopsAtStart = LocationManager.stops;
    if (!LocationManager.location) {
      const location = platform().positioning;
      LocationManager.location = location;
      LocationManager.checking = LocationManager.checkServiceAndPermission(location).finally(() => {
        LocationManager.checking = undefined;
      });
    }
    if (LocationManager.checking && !(await LocationManager.checking)) return;
    if (LocationManager.stops !== stopsAtStart) return;
    const location = LocationManager.location;
    if (!location || LocationManager.locationStream) return;
    LocationManager.locationStream = location.subscribe(
      (fix) => {
        startWithoutWaiting('Saving a position fix', () => LocationManager.saveNewLocation(fix));
      },
      // The browser reports "position unavailable" before real fixes and on every change of
      // source: the watch goes on.
      (message) => {
        debugPrint('Position stream: ' + message);
      },
    );
    ScreenKeeper.recordingChanged(true);
  }

  /**
   * Turns tracking off (the screen may sleep again); the handle, the last saved fix and bearing
   * stay. The newest place goes: a picture taken from now on carries none.
   */
  static stopSavingLocations(): void {
    LocationManager.stops++;
    ScreenKeeper.recordingChanged(false);
    NewestFix.forget();
    if (!LocationManager.locationStream) return;
    LocationManager.locationStream.cancel();
    LocationManager.locationStream = undefined;
  }

  /** Judges one fix and saves it when it is far, turned or late enough. */
  static async saveNewLocation(fix: PositionFix): Promise<void> {
    const now = new Date();
    const { latitude, longitude } = fix;
    // A fix without a position has nothing to judge, and a row without one is of no use.
    if (!isCoordinate(latitude) || !isCoordinate(longitude)) {
      debugPrint('Ignoring a position fix without a position.');
      return;
    }
    // Before any judging: a picture takes the newest place, kept as a route point or not.
    NewestFix.remember({ latitude, longitude }, now.getTime());
    const entry = new GPSEntry();
    entry.guidid = newUuid();
    const driver = Driver.currentDriver;
    entry.driverid = driver ? driver.orvaneid : -1;
    entry.timeofcaptureutc = now;
    entry.latitude = latitude;
    entry.longitude = longitude;
    entry.heading = fix.heading ?? undefined;
    entry.speed = fix.speed ?? undefined;
    entry.senttoho = 0;

    const last = LocationManager.lastSavedLocation;
    const lastTime = last?.timeofcaptureutc?.getTime();
    if (
      lastTime !== undefined &&
      lastTime + LocationManager.ignoreGPSWithinXseconds * 1000 > now.getTime()
    ) {
      return;
    }

    let distance = LocationManager.captureGPSEveryXKms + 1;
    let turned = true;
    if (last) {
      const lastLatitude = last.latitude ?? latitude;
      const lastLongitude = last.longitude ?? longitude;
      distance = LocationManager.distanceBetweenPoints(
        lastLatitude,
        lastLongitude,
        latitude,
        longitude,
      );
      const bearing = LocationManager.degreeBearing(
        lastLatitude,
        lastLongitude,
        latitude,
        longitude,
      );
      if (LocationManager.lastGPSHeading !== noBearing) {
        const low = Math.min(LocationManager.lastGPSHeading, bearing);
        const high = Math.max(LocationManager.lastGPSHeading, bearing);
        const turn = Math.min(high - low, 360 - high + low);
        turned = turn > LocationManager.recordTurnsGreaterThan;
      }
      LocationManager.lastGPSHeading = bearing;
    }

    if (!driver) return;
    const save =
      !last ||
      lastTime === undefined ||
      lastTime + LocationManager.maxTimeBetweenSaves * 1000 < now.getTime() ||
      turned ||
      distance > LocationManager.captureGPSEveryXKms;
    if (!save) return;
    debugPrint('saving a new gps location');
    await entry.save();
    LocationManager.lastSavedLocation = entry;
  }

  /** The great-circle distance in kilometres (haversine). */
  static distanceBetweenPoints(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const phi1 = lat1 * radiansPerDegree;
    const phi2 = lat2 * radiansPerDegree;
    const dPhi = phi2 - phi1;
    const dLambda = lon2 * radiansPerDegree - lon1 * radiansPerDegree;
    const a =
      Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
    // Rounding can lift a just past 1 for points on opposite sides of the globe.
    return 2 * Math.asin(Math.sqrt(Math.min(1, a))) * earthRadiusKm;
  }

  /** The constant compass course (rhumb line) from the first point to the second, 0 to < 360. */
  static degreeBearing(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const dPsi = Math.log(
      Math.tan((Math.PI * lat2) / 180 / 2 + Math.PI / 4) /
        Math.tan((Math.PI * lat1) / 180 / 2 + Math.PI / 4),
    );
    let dLambda = (Math.PI * (lon2 - lon1)) / 180;
    // The shorter way round the globe.
    if (Math.abs(dLambda) > Math.PI) {
      dLambda = dLambda > 0 ? -(2 * Math.PI - dLambda) : 2 * Math.PI + dLambda;
    }
    return LocationManager.toBearing(Math.atan2(dLambda, dPsi));
  }

  /** An angle in radians as degrees from 0 up to but not including 360. */
  static toBearing(radians: number): number {
    const degrees = (radians * degreesPerRadian + 360) % 360;
    return (degrees + 360) % 360;
  }

  /** Asks once per run; a refusal is written to the console and leaves tracking off. */
  private static async checkServiceAndPermission(location: Positioning): Promise<boolean> {
    try {
      LocationManager.serviceEnabled = await location.isServiceEnabled();
      if (!LocationManager.serviceEnabled) {
        LocationManager.serviceEnabled = await location.requestService();
        if (!LocationManager.serviceEnabled) {
          debugPrint('Could not enable location service.');
          return false;
        }
      }
      LocationManager.permissionGranted = await location.checkPermission();
      if (LocationManager.permissionGranted === 'denied') {
        LocationManager.permissionGranted = await location.requestPermission();
        if (LocationManager.permissionGranted !== 'granted') {
          debugPrint('Could not get location permissions.');
          return false;
        }
      }
      return true;
    } catch (e) {
      // No answer at all: the next start asks again instead of subscribing unchecked.
      debugPrint('Could not check the location service: ' + describeError(e));
      LocationManager.location = undefined;
      return false;
    }
  }
}

registerRunState('LocationManager', () => {
  LocationManager.resetForRestart();
});

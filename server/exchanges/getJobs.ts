import { timingSafeEqual } from 'node:crypto';
import { isDateText } from '../dateTexts';
import { HttpError } from '../http/HttpError';
import { asObject, readInteger, readText } from '../http/jsonValues';
import { superUserFlag, type DriverRecord } from '../store/MasterDataStore';
import type { ServerData } from '../store/ServerData';

function samePassword(stored: string | null, given: string | null): boolean {
  if (stored === null || given === null) return false;
  const a = Buffer.from(stored, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

function isSuperUser(driver: DriverRecord): boolean {
  return ((driver.flags ?? 0) & superUserFlag) !== 0;
}

/**
 * The jobs of one day, for the driver whose id and password hash the request carries. Only a super
 * user may ask for every driver (-1) or for someone else. A refusal is always a 403: a 200 with an
 * empty list would make the phone delete the whole day.
 */
export function getJobs(data: ServerData, body: unknown): unknown {
  const request = asObject(body, '');
  readText(request, 'packetID', '');
  readText(request, 'sentTime', '');
  const driverId = readInteger(request, 'driverID', '');
  const password = readText(request, 'encryptedDriverPassword', '');
  const wantedDriver = readInteger(request, 'GetDriverID', '');
  const forDate = readText(request, 'ForDate', '');
  if (wantedDriver === null) throw new HttpError(400, 'GetDriverID is missing.');
  if (forDate === null || !isDateText(forDate)) {
    throw new HttpError(400, `ForDate must be a date as yyyyMMdd, not ${JSON.stringify(forDate)}.`);
  }

  const driver = driverId === null ? undefined : data.masterData.driver(driverId);
  if (!driver || !samePassword(driver.hashedPassword, password)) {
    throw new HttpError(403, 'Unknown driver or wrong password hash.');
  }
  const everyone = wantedDriver < 1;
  if ((everyone || wantedDriver !== driver.id) && !isSuperUser(driver)) {
    throw new HttpError(403, 'Only a super user may ask for the jobs of other drivers.');
  }
  return {
    CollectGPS: data.settings.collectGPS(),
    JobDTOList: data.jobs.forDay(forDate, everyone ? null : wantedDriver),
  };
}

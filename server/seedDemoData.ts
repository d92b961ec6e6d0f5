import { addDays, dateText } from './dateTexts';
import { demoJobsForDay } from './demo/demoJobsForDay';
import type { DemoOptions } from './demo/demoOptions';
import { demoBinMaterials, demoBreakdownMaterials, demoSites } from './demo/demoPlaces';
import { sha256Hex } from './sha256Hex';
import { superUserFlag } from './store/MasterDataStore';
import type { ServerData } from './store/ServerData';

/** The days around today that always have jobs: yesterday, today and tomorrow. */
const demoDayOffsets = [-1, 0, 1];

export interface SeededDays {
  /** Yesterday, today and tomorrow (yyyyMMdd). */
  days: string[];
  /** Those of them that got jobs now. */
  added: string[];
}

/**
 * Puts the demo data in place, around the day that `now` falls on in `timeZone`: the office's day,
 * which the phones' days must match. The demo drivers are written at every start (so the logins
 * printed are the ones that work); sites and materials are added when missing; each of yesterday,
 * today and tomorrow that has no jobs gets a day of them, so a start next week still shows work.
 */
export function seedDemoData(
  data: ServerData,
  options: DemoOptions,
  now: Date,
  timeZone: string,
): SeededDays {
  return data.db.transaction(() => {
    for (const driver of options.drivers) {
      data.masterData.putDriver({
        id: driver.id,
        loginName: driver.loginName,
        description: driver.name,
        hashedPassword: sha256Hex(driver.password),
        flags: driver.superUser ? superUserFlag : 0,
      });
    }
    for (const site of demoSites) data.masterData.addSite(site);
    for (const material of demoBinMaterials) data.masterData.addBinMaterial(material);
    for (const material of demoBreakdownMaterials) data.masterData.addBreakdownMaterial(material);
    data.settings.setCompanyName(options.companyName);

    const today = dateText(now, timeZone);
    const days = demoDayOffsets.map((offset) => addDays(today, offset));
    const driverIds = options.drivers.map((driver) => driver.id);
    const added: string[] = [];
    for (const date of days) {
      if (data.jobs.hasJobsOn(date)) continue;
      for (const job of demoJobsForDay(date, today, driverIds, data.jobs.nextJobId())) {
        data.jobs.insert(job);
      }
      added.push(date);
    }
    return { days, added };
  })();
}

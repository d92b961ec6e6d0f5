// One working day of demo jobs for a set of drivers: each driver gets one job of every job type,
// in a morning-to-afternoon order, at customers that change from day to day.

import { dayNumber } from '../dateTexts';
import { activeStatus, doneStatus, emptyJob, type JobFields } from '../store/jobFields';
import { demoBinMaterials, demoCustomers, demoStorageSiteIds, demoTipSiteIds } from './demoPlaces';

/**
 * One entry of the day's plan, the same for every driver and date; customer, material and sites
 * are added per job. The two flags decide which of those a job gets: delivers fills the site the
 * bin comes from and its material, picksUp fills the bin number, the site it goes to, its material
 * and the tip site. With both false, as for a relocation, these stay null or empty.
 */
interface JobPlan {
  type: number;
  description: string;
  /**
   * Text to show only: the order of the day comes from the entry's place in the plan, so a new
   * entry must go in at its time.
   */
  time: string;
  totalValueOfHire: number;
  amountStillToPay: number;
  /**
   * Copied as it stands, not worked out from the amount, so "collect $385.00" must be changed
   * together with the 385 above it.
   */
  amountToPayMessage: string;
  delivers: boolean;
  picksUp: boolean;
  comments: string;
}

// Server job type codes: 1 Delivery, 2 Changeover, 3 PickUp, 4 Service, 5 Relocate,
// 8 WaitAndLoad, 9 TruckAndDog, 15 LoadCartTip.
const dayPlan: JobPlan[] = [
  {
    type: 1,
    description: 'Deliver 4m³ skip',
    time: '7:00 AM',
    totalValueOfHire: 385,
    amountStillToPay: 385,
    amountToPayMessage: 'COD: collect $385.00 on delivery',
    delivers: true,
    picksUp: false,
    comments: 'Place on driveway, boards under the wheels.',
  },
  {
    type: 2,
    description: 'Changeover 6m³ skip',
    time: '8:00 AM',
    totalValueOfHire: 520,
    amountStillToPay: 0,
    amountToPayMessage: 'Account customer: nothing to collect',
    delivers: true,
    picksUp: true,
    comments: '',
  },
  {
    type: 3,
    description: 'Pick up 3m³ skip',
    time: '9:00 AM',
    totalValueOfHire: 310,
    amountStillToPay: 0,
    amountToPayMessage: '',
    delivers: false,
    picksUp: true,
    comments: 'Bin is in the rear lane.',
  },
  {
    type: 4,
    description: 'Service 9m³ hook bin',
    time: '10:00 AM',
    totalValueOfHire: 640,
    amountStillToPay: 150.5,
    amountToPayMessage: 'Balance of $150.50 by card on site',
    delivers: true,
    picksUp: true,
    comments: '',
  },
  {
    type: 5,
    description: 'Relocate skip under the porte-cochère',
    time: '11:00 AM',
    totalValueOfHire: 60,
    amountStillToPay: 0,
    amountToPayMessage: '',
    delivers: false,
    picksUp: false,
    comments: 'Call the customer 15 minutes before arrival.',
  },
  {
    type: 8,
    description: 'Wait and load 4m³',
    time: '12:30 PM',
    totalValueOfHire: 450,
    amountStillToPay: 450,
    amountToPayMessage: 'Cash or card before loading',
    delivers: true,
    picksUp: true,
    comments: 'Up to one hour on site.',
  },
  {
    type: 9,
    description: 'Truck and dog: 24 t clean fill',
    time: '2:00 PM',
    totalValueOfHire: 1200,
    amountStillToPay: 0,
    amountToPayMessage: 'Invoice to follow',
    delivers: false,
    picksUp: false,
    comments: '',
  },
  {
    type: 15,
    description: 'Load, cart and tip',
    time: '3:30 PM',
    totalValueOfHire: 290,
    amountStillToPay: 0,
    amountToPayMessage: '',
    delivers: false,
    picksUp: false,
    comments: 'Two loads of garden waste.',
  },
];

/**
 * Wraps round the list: index 7 in a list of 3 gives item 1. The index must not be negative,
 * because the remainder keeps its sign (-1 % 3 is -1) and finds no item, which throws just as an
 * empty list does.
 */
function pick<T>(list: readonly T[], index: number): T {
  const item = list[index % list.length];
  if (item === undefined) throw new Error('Demo lists are never empty.');
  return item;
}

/**
 * The jobs of `date` (yyyyMMdd) for the given drivers, with JobIDs from `firstJobId` on. Jobs of a
 * day before `today` are already done, as they would be in the office's system.
 */
export function demoJobsForDay(
  date: string,
  today: string,
  driverIds: readonly number[],
  firstJobId: number,
): JobFields[] {
  // The day's number spreads the customers, so each day reads differently but stays the same.
  const dayOfDate = dayNumber(date);
  const jobs: JobFields[] = [];
  driverIds.forEach((driverId, driverIndex) => {
    dayPlan.forEach((plan, planIndex) => {
      // Read before the push, so the first job gets firstJobId itself. From 1000, the first driver
      // has 1000 to 1007 and the second 1008 to 1015.
      const jobId = firstJobId + jobs.length;
      // Within a day the seeds run on without a gap from driver to driver, so neighbouring jobs
      // take neighbouring customers. 7 March 2024 is day 19789, so the second driver's third job
      // has seed 98945 + 8 + 2 = 98955; a day later the same job has 98960, five customers further
      // on.
      const seed = dayOfDate * 5 + driverIndex * dayPlan.length + planIndex;
      const customer = pick(demoCustomers, seed);
      const material = pick(demoBinMaterials, seed);
      // The empty job comes first so that the fields below override it. Dates compare as text
      // because yyyyMMdd sorts by day; a job of today itself is still active. Pick-up bin numbers
      // fall in 4000 to 4899: job 1002 gives 37074 % 900 = 174, so 4174, and as 37 shares no
      // factor with 900, numbers repeat only after 900 job ids. The site a bin goes to uses seed +
      // 1, so a changeover takes neighbouring entries of the storage list for its two ends.
      jobs.push({
        ...emptyJob(),
        JobID: jobId,
        JobDate: date,
        JobDescription: plan.description,
        OrvaneJobTypeAsInt: plan.type,
        OrvaneJobStatusAsInt: date < today ? doneStatus : activeStatus,
        FullAddress: customer.address,
        JobTime: plan.time,
        OrvaneDriverID: driverId,
        DeliveryDocketNo: `D${jobId}`,
        DayOrderSeqNo: planIndex + 1,
        CustomerName: customer.name,
        OrderedBy: customer.orderedBy,
        Comments: plan.comments,
        ContactDetails: customer.phone,
        EmailAddress: customer.email,
        DeliveredBinNumber: '',
        PickUpBinNumber: plan.picksUp ? String(4000 + ((jobId * 37) % 900)) : '',
        TotalValueOfHire: plan.totalValueOfHire,
        AmountStillToPay: plan.amountStillToPay,
        AmountToPayMessage: plan.amountToPayMessage,
        FromSiteID: plan.delivers ? pick(demoStorageSiteIds, seed) : null,
        MaterialID: plan.delivers ? material.id : null,
        SafetyCheckHasBeenDone: false,
        ToSiteID: plan.picksUp ? pick(demoStorageSiteIds, seed + 1) : null,
        PickUpMaterialID: plan.picksUp ? material.id : null,
        TipSiteID: plan.picksUp ? pick(demoTipSiteIds, seed) : null,
        TipDocketNo: '',
        TipCostIsIncTax: true,
      });
    });
  });
  return jobs;
}

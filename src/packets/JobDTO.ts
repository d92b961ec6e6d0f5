import {
  asObject,
  readBoolean,
  readInteger,
  readReal,
  readText,
  type FieldsOf,
} from './jsonFields';

/** One job of the job download, as the server sent it. */
export class JobDTO {
  readonly jobID: number | null;
  /** Date text; only its first eight characters mean anything. */
  readonly jobDate: string | null;
  readonly jobDescription: string | null;
  /** The server's job type code (see serverJobType). */
  readonly orvaneJobTypeAsInt: number | null;
  /** 3 means done, anything else active. */
  readonly orvaneJobStatusAsInt: number | null;
  readonly fullAddress: string | null;
  readonly jobTime: string | null;
  readonly orvaneDriverID: number | null;
  readonly deliveryDocketNo: string | null;
  readonly dayOrderSeqNo: number | null;
  readonly customerName: string | null;
  readonly orderedBy: string | null;
  readonly comments: string | null;
  readonly contactDetails: string | null;
  readonly emailAddress: string | null;
  readonly deliveredBinNumber: string | null;
  readonly pickUpBinNumber: string | null;
  readonly totalValueOfHire: number;
  readonly amountStillToPay: number;
  readonly amountToPayMessage: string | null;
  readonly fromSiteID: number | null;
  readonly materialID: number | null;
  readonly safetyCheckHasBeenDone: boolean | null;
  readonly toSiteID: number | null;
  readonly pickUpMaterialID: number | null;
  readonly tipSiteID: number | null;
  readonly tipDocketNo: string | null;
  readonly tipCost: number;
  readonly tipCostIsIncTax: boolean | null;
  readonly tipWeight: number;
  readonly tipVolume: number;

  constructor(fields: FieldsOf<JobDTO>) {
    this.jobID = fields.jobID;
    this.jobDate = fields.jobDate;
    this.jobDescription = fields.jobDescription;
    this.orvaneJobTypeAsInt = fields.orvaneJobTypeAsInt;
    this.orvaneJobStatusAsInt = fields.orvaneJobStatusAsInt;
    this.fullAddress = fields.fullAddress;
    this.jobTime = fields.jobTime;
    this.orvaneDriverID = fields.orvaneDriverID;
    this.deliveryDocketNo = fields.deliveryDocketNo;
    this.dayOrderSeqNo = fields.dayOrderSeqNo;
    this.customerName = fields.customerName;
    this.orderedBy = fields.orderedBy;
    this.comments = fields.comments;
    this.contactDetails = fields.contactDetails;
    this.emailAddress = fields.emailAddress;
    this.deliveredBinNumber = fields.deliveredBinNumber;
    this.pickUpBinNumber = fields.pickUpBinNumber;
    this.totalValueOfHire = fields.totalValueOfHire;
    this.amountStillToPay = fields.amountStillToPay;
    this.amountToPayMessage = fields.amountToPayMessage;
    this.fromSiteID = fields.fromSiteID;
    this.materialID = fields.materialID;
    this.safetyCheckHasBeenDone = fields.safetyCheckHasBeenDone;
    this.toSiteID = fields.toSiteID;
    this.pickUpMaterialID = fields.pickUpMaterialID;
    this.tipSiteID = fields.tipSiteID;
    this.tipDocketNo = fields.tipDocketNo;
    this.tipCost = fields.tipCost;
    this.tipCostIsIncTax = fields.tipCostIsIncTax;
    this.tipWeight = fields.tipWeight;
    this.tipVolume = fields.tipVolume;
  }

  static fromJson(value: unknown): JobDTO {
    const map = asObject(value);
    // Read one key after the other so the first bad value is the one reported.
    const jobID = readInteger(map, 'JobID');
    const jobDate = readText(map, 'JobDate');
    const jobDescription = readText(map, 'JobDescription');
    const orvaneJobTypeAsInt = readInteger(map, 'OrvaneJobTypeAsInt');
    const orvaneJobStatusAsInt = readInteger(map, 'OrvaneJobStatusAsInt');
    const fullAddress = readText(map, 'FullAddress');
    const jobTime = readText(map, 'JobTime');
    const orvaneDriverID = readInteger(map, 'OrvaneDriverID');
    const deliveryDocketNo = readText(map, 'DeliveryDocketNo');
    const dayOrderSeqNo = readInteger(map, 'DayOrderSeqNo');
    const customerName = readText(map, 'CustomerName');
    const orderedBy = readText(map, 'OrderedBy');
    const comments = readText(map, 'Comments');
    const contactDetails = readText(map, 'ContactDetails');
    const emailAddress = readText(map, 'EmailAddress');
    const deliveredBinNumber = readText(map, 'DeliveredBinNumber');
    const pickUpBinNumber = readText(map, 'PickUpBinNumber');
    const totalValueOfHire = readReal(map, 'TotalValueOfHire');
    const amountStillToPay = readReal(map, 'AmountStillToPay');
    const amountToPayMessage = readText(map, 'AmountToPayMessage');
    const fromSiteID = readInteger(map, 'FromSiteID');
    const materialID = readInteger(map, 'MaterialID');
    const safetyCheckHasBeenDone = readBoolean(map, 'SafetyCheckHasBeenDone');
    const toSiteID = readInteger(map, 'ToSiteID');
    const pickUpMaterialID = readInteger(map, 'PickUpMaterialID');
    // Unused, but a wrong type still means the reply cannot be trusted.
    readInteger(map, 'TipMaterialID');
    const tipSiteID = readInteger(map, 'TipSiteID');
    const tipDocketNo = readText(map, 'TipDocketNo');
    const tipCost = readReal(map, 'TipCost');
    const tipCostIsIncTax = readBoolean(map, 'TipCostIsIncTax');
    const tipWeight = readReal(map, 'TipWeight');
    const tipVolume = readReal(map, 'TipVolume');
    return new JobDTO({
      jobID,
      jobDate,
      jobDescription,
      orvaneJobTypeAsInt,
      orvaneJobStatusAsInt,
      fullAddress,
      jobTime,
      orvaneDriverID,
      deliveryDocketNo,
      dayOrderSeqNo,
      customerName,
      orderedBy,
      comments,
      contactDetails,
      emailAddress,
      deliveredBinNumber,
      pickUpBinNumber,
      totalValueOfHire,
      amountStillToPay,
      amountToPayMessage,
      fromSiteID,
      materialID,
      safetyCheckHasBeenDone,
      toSiteID,
      pickUpMaterialID,
      tipSiteID,
      tipDocketNo,
      tipCost,
      tipCostIsIncTax,
      tipWeight,
      tipVolume,
    });
  }
}

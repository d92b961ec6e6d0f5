/** Kinds of job, stored as their number. */
export enum eJobType {
  Delivery = 0,
  Changeover = 1,
  PickUp = 2,
  WaitAndLoad = 3,
  Relocate = 4,
  Service = 5,
  LoadCartTip = 6,
  TruckAndDog = 7,
}

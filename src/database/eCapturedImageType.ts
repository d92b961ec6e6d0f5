/** What a captured picture is; stored and sent as its number. */
export enum eCapturedImageType {
  BinPhoto = 0,
  Signature = 1,
}

import type { FieldsOf, JsonMap } from './jsonFields';

/** One position fix as uploaded; the short keys keep a hundred fixes small. */
export class GPSEntryDTO {
  /** The fix's unique id, so a fix sent twice is stored once. */
  gID: string | null;
  /** Universal date-time text of the fix. */
  tOfC: string | null;
  la: number | null;
  lo: number | null;
  hdg: number | null;
  spd: number | null;
  /** The back-office id of the driver. */
  dvrID: number | null;
  /** Never set by the app. */
  fgs: number | null;

  constructor(init: Partial<FieldsOf<GPSEntryDTO>> = {}) {
    this.gID = init.gID ?? null;
    this.tOfC = init.tOfC ?? null;
    this.la = init.la ?? null;
    this.lo = init.lo ?? null;
    this.hdg = init.hdg ?? null;
    this.spd = init.spd ?? null;
    this.dvrID = init.dvrID ?? null;
    this.fgs = init.fgs ?? null;
  }

  toJson(): JsonMap {
    return {
      GID: this.gID,
      TOfC: this.tOfC,
      La: this.la,
      Lo: this.lo,
      Hdg: this.hdg,
      Spd: this.spd,
      DvrID: this.dvrID,
      Fgs: this.fgs,
    };
  }
}

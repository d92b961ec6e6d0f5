import { BinMaterial } from '../../records/BinMaterial';

/** The bin material pick list: every material, in the list's order. */
export class SelectMaterial {
  readonly materials: readonly BinMaterial[];

  constructor(
    private readonly close: (material?: BinMaterial) => void,
    materialList: readonly BinMaterial[] = BinMaterial.materialList,
  ) {
    this.materials = [...materialList];
  }

  /** A tapped row closes the list with its material. */
  pick(material: BinMaterial): void {
    this.close(material);
  }
}

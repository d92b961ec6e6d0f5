import { BinMaterial } from '../../records/BinMaterial';

/** The bin material pick list: every material, in the list's order. */
export class SelectMaterial {
  readonly materials: readonly BinMaterial[];
  /** The material the field holds now, marked in the list; none when it holds no listed one. */
  readonly chosen: BinMaterial | undefined;

  constructor(
    private readonly close: (material?: BinMaterial) => void,
    chosenId?: number,
    materialList: readonly BinMaterial[] = BinMaterial.materialList,
  ) {
    this.materials = [...materialList];
    this.chosen =
      chosenId === undefined ? undefined : this.materials.find((m) => m.orvaneid === chosenId);
  }

  /** A tapped row closes the list with its material. */
  pick(material: BinMaterial): void {
    this.close(material);
  }
}

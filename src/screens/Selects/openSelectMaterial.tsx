import type { BinMaterial } from '../../records/BinMaterial';
import type { Shell } from '../Shell';
import { PickList } from './PickList';
import { SelectMaterial } from './SelectMaterial';

/**
 * Opens the material pick list, marking the material of `chosenId`; resolves with the tapped
 * material, or undefined after "back".
 */
export function openSelectMaterial(
  shell: Shell,
  chosenId?: number,
): Promise<BinMaterial | undefined> {
  return shell.stack.open<BinMaterial>((close) => {
    const state = new SelectMaterial(close, chosenId);
    return {
      name: 'Material Selection',
      render: () => (
        <PickList
          title="Material Selection"
          items={state.materials}
          chosen={state.chosen}
          describe={(material) => material.description ?? ''}
          onPick={(material) => {
            state.pick(material);
          }}
        />
      ),
    };
  });
}

import type { BinMaterial } from '../../records/BinMaterial';
import type { Shell } from '../Shell';
import { PickList } from './PickList';
import { SelectMaterial } from './SelectMaterial';

/** Opens the material pick list; resolves with the tapped material, or undefined after "back". */
export function openSelectMaterial(shell: Shell): Promise<BinMaterial | undefined> {
  return shell.stack.open<BinMaterial>((close) => {
    const state = new SelectMaterial(close);
    return {
      name: 'Material Selection',
      render: () => (
        <PickList
          title="Material Selection"
          items={state.materials}
          describe={(material) => material.description ?? ''}
          onPick={(material) => {
            state.pick(material);
          }}
        />
      ),
    };
  });
}

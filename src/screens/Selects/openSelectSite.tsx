import type { Site } from '../../records/Site';
import type { Shell } from '../Shell';
import { PickList } from './PickList';
import { SelectSite } from './SelectSite';

/**
 * Opens the site pick list, marking the site of `chosenId`; resolves with the tapped site, or
 * undefined after "back".
 */
export function openSelectSite(
  shell: Shell,
  showStorageSites: boolean,
  showTipSites: boolean,
  chosenId?: number,
): Promise<Site | undefined> {
  return shell.stack.open<Site>((close) => {
    const state = new SelectSite(showStorageSites, showTipSites, close, chosenId);
    return {
      name: 'Site Selection',
      render: () => (
        <PickList
          title="Site Selection"
          items={state.sites}
          chosen={state.chosen}
          describe={(site) => site.description ?? ''}
          onPick={(site) => {
            state.pick(site);
          }}
        />
      ),
    };
  });
}

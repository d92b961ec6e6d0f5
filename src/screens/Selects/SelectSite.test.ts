import { describe, expect, it } from 'vitest';
import { Site } from '../../records/Site';
import { SelectSite } from './SelectSite';

function site(description: string, storage: boolean, tip: boolean): Site {
  const s = new Site();
  s.description = description;
  s.isstoragesite = storage;
  s.istipsite = tip;
  return s;
}

const sites = [
  site('Yard', true, false),
  site('Tip and yard', true, true),
  site('Tip', false, true),
  site('Neither', false, false),
];

describe('SelectSite', () => {
  it.each([
    [true, false, ['Yard', 'Tip and yard']],
    [false, true, ['Tip and yard', 'Tip']],
    [true, true, ['Yard', 'Tip and yard', 'Tip']],
  ])('storage %s, tip %s lists %j in the list order', (storage, tip, listed) => {
    const list = new SelectSite(storage, tip, () => undefined, sites);
    expect(list.sites.map((s) => s.description)).toEqual(listed);
  });

  it('closes with the tapped site; with no tip site the tip list is empty', () => {
    const picked: (Site | undefined)[] = [];
    const list = new SelectSite(true, false, (s) => picked.push(s), sites);
    const first = list.sites[0];
    if (!first) throw new Error('no site listed');
    list.pick(first);
    expect(picked).toEqual([first]);
    expect(new SelectSite(false, true, () => undefined, [sites[0] as Site]).sites).toEqual([]);
  });
});

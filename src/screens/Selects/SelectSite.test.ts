/*
 * Checks which sites the pick list shows for each kind of list, what a tap hands back, and which
 * row is marked as the one held. The sites are passed in, so the shared site list plays no part.
 */
import { describe, expect, it } from 'vitest';
import { Site } from '../../records/Site';
import { SelectSite } from './SelectSite';

function site(orvaneid: number, description: string, storage: boolean, tip: boolean): Site {
  const s = new Site();
  s.orvaneid = orvaneid;
  s.description = description;
  s.isstoragesite = storage;
  s.istipsite = tip;
  return s;
}

/**
 * One site for each combination of the two flags. Site 12 carries both, so it belongs in either
 * list, and must appear only once when both kinds are asked for.
 */
const sites = [
  site(11, 'Yard', true, false),
  site(12, 'Tip and yard', true, true),
  site(13, 'Tip', false, true),
  site(14, 'Neither', false, false),
];

describe('SelectSite', () => {
  it.each([
    [true, false, ['Yard', 'Tip and yard']],
    [false, true, ['Tip and yard', 'Tip']],
    [true, true, ['Yard', 'Tip and yard', 'Tip']],
  ])('storage %s, tip %s lists %j in the list order', (storage, tip, listed) => {
    const list = new SelectSite(storage, tip, () => undefined, undefined, sites);
    expect(list.sites.map((s) => s.description)).toEqual(listed);
  });

  it('closes with the tapped site; with no tip site the tip list is empty', () => {
    const picked: (Site | undefined)[] = [];
    const list = new SelectSite(true, false, (s) => picked.push(s), undefined, sites);
    const first = list.sites[0];
    if (!first) throw new Error('no site listed');
    list.pick(first);
    expect(picked).toEqual([first]);
    // The yard is no tip site, so the filter leaves nothing: an empty list, not an error.
    expect(
      new SelectSite(false, true, () => undefined, undefined, [sites[0] as Site]).sites,
    ).toEqual([]);
  });

  // The held site is marked only where this kind of list shows it.
  it.each([
    [true, false, 12, 'Tip and yard'],
    [false, true, 12, 'Tip and yard'],
    [true, false, 13, undefined],
    [true, true, 99, undefined],
    [true, true, undefined, undefined],
  ])('storage %s, tip %s, holding %s, marks %s', (storage, tip, held, marked) => {
    // The held site is looked up among the listed ones: 13 is a tip only, so a storage list marks
    // nothing, and 99 matches no site at all.
    const list = new SelectSite(storage, tip, () => undefined, held, sites);
    expect(list.chosen?.description).toBe(marked);
  });
});

import { Site } from '../../records/Site';

/** The site pick list: storage sites, tip sites or both, in the site list's order. */
export class SelectSite {
  readonly sites: readonly Site[];
  /** The listed site the field holds now, marked in the list; none when it holds no listed one. */
  readonly chosen: Site | undefined;

  constructor(
    readonly showStorageSites: boolean,
    readonly showTipSites: boolean,
    private readonly close: (site?: Site) => void,
    chosenId?: number,
    siteList: readonly Site[] = Site.siteList,
  ) {
    this.sites = siteList.filter(
      (s) =>
        (showStorageSites && s.isstoragesite === true) || (showTipSites && s.istipsite === true),
    );
    this.chosen =
      chosenId === undefined ? undefined : this.sites.find((s) => s.orvaneid === chosenId);
  }

  /** A tapped row closes the list with its site. */
  pick(site: Site): void {
    this.close(site);
  }
}

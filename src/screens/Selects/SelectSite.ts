import { Site } from '../../records/Site';

/** The site pick list: storage sites, tip sites or both, in the site list's order. */
export class SelectSite {
  readonly sites: readonly Site[];

  constructor(
    readonly showStorageSites: boolean,
    readonly showTipSites: boolean,
    private readonly close: (site?: Site) => void,
    siteList: readonly Site[] = Site.siteList,
  ) {
    this.sites = siteList.filter(
      (s) =>
        (showStorageSites && s.isstoragesite === true) || (showTipSites && s.istipsite === true),
    );
  }

  /** A tapped row closes the list with its site. */
  pick(site: Site): void {
    this.close(site);
  }
}

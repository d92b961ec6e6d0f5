import { eSetting, Setting } from './Setting';

/** Process-wide settings and the fixed screen colours (ARGB). */
export class AppSettings {
  static serverURL: string | undefined;
  static countryName: string | undefined;
  static amCollectingGPS = false;
  /** The job the driver marked as current; never saved, so every start begins with none. */
  static currentJobOrvaneID = -1;
  /**
   * The address offered on the settings screen when none is saved or the saved one cannot be
   * read. In the browser start-up sets it to the page's own origin, which serves the app.
   */
  static testURL = 'localhost:8080';
  static readonly testCountry = 'Australia';
  /**
   * The host of the public map search the job view links to (only the path and query keys are
   * fixed). A field, not a saved setting: the settings table keeps its three rows.
   */
  static mapSearchHost = 'www.google.com';

  static readonly appBarColour = 0xff2196f3;
  static readonly greyForScreenBackground = 0xfff0f0f0;
  static readonly lightGreyBackgroundColour = 0xffdcdcdc;
  static readonly greyForTextPrompt = 0xff646464;
  static readonly blueBackgroundColour = 0xffbbddff;
  static readonly textInputBackgroundColour = 0xffffffff;

  /** Reads the three saved settings one after the other; a failed read leaves its field as it was. */
  static async loadSettings(): Promise<void> {
    const server = await Setting.getSetting(eSetting.serverURL);
    if (server) AppSettings.serverURL = server.savedvalue ?? undefined;
    const country = await Setting.getSetting(eSetting.country);
    if (country) AppSettings.countryName = country.savedvalue ?? undefined;
    const collect = await Setting.getSetting(eSetting.collectGPS);
    // A stored null is simply not "Y".
    if (collect) AppSettings.amCollectingGPS = collect.savedvalue === 'Y';
  }
}

/** A colour as CSS, for the screens. */
export function cssColour(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${((argb >>> 16) & 0xff).toString()}, ${((argb >>> 8) & 0xff).toString()}, ${(argb & 0xff).toString()}, ${alpha.toString()})`;
}

import { DateHelper } from '../services/DateHelper';
import { registerRunState } from '../services/runState';
import { SyncHealth } from '../services/SyncHealth';
import { eSetting, Setting } from './Setting';

/**
 * A colour the screens draw with, as the CSS custom property `--<property>`: its value by default
 * and, for drivers who ask for more contrast, a darker shade of the same hue (the same value where
 * it is a background or already reads well).
 */
export interface ScreenColour {
  readonly property: string;
  readonly colour: number;
  readonly highContrast: number;
}

let loadedNow: () => void = () => undefined;
let settingsLoaded = notLoadedYet();

function notLoadedYet(): Promise<void> {
  return new Promise<void>((resolve) => {
    loadedNow = resolve;
  });
}

/** Process-wide settings and the fixed screen colours (ARGB). */
export class AppSettings {
  static serverURL: string | undefined;
  static countryName: string | undefined;
  static amCollectingGPS = false;
  /** The driver's "High contrast" switch on the settings screen; saved, read at start-up. */
  static highContrast = false;
  /**
   * When the login screen last showed its note on keeping the data (yyyyMMddHHmmss, local; empty
   * when never): the note shows at most once a day. Saved, read at start-up.
   */
  static installNoteShown = '';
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
   * fixed). A field, not a saved setting.
   */
  static mapSearchHost = 'www.google.com';

  /** As a new run has it: nothing read yet, every field at its initial value. */
  static resetForRestart(): void {
    AppSettings.serverURL = undefined;
    AppSettings.countryName = undefined;
    AppSettings.amCollectingGPS = false;
    AppSettings.highContrast = false;
    AppSettings.installNoteShown = '';
    AppSettings.currentJobOrvaneID = -1;
    AppSettings.testURL = 'localhost:8080';
    AppSettings.mapSearchHost = 'www.google.com';
    settingsLoaded = notLoadedYet();
  }

  static readonly appBarColour = 0xff2196f3;
  static readonly greyForScreenBackground = 0xfff0f0f0;
  static readonly lightGreyBackgroundColour = 0xffdcdcdc;
  static readonly greyForTextPrompt = 0xff646464;
  static readonly blueBackgroundColour = 0xffbbddff;
  static readonly textInputBackgroundColour = 0xffffffff;

  // Their darker shades for high contrast: white on the bar reaches 5.7:1, a prompt on the login
  // screen's blue 6.6:1. The backgrounds keep their values, so the texts on them only gain.
  static readonly appBarColourHighContrast = 0xff1565c0;
  static readonly greyForTextPromptHighContrast = 0xff474747;

  /**
   * Every colour of the screens, the fixed ones above first. The CSS custom properties are made
   * from this list and nowhere else; the job colours are the job list's, found by value.
   */
  static readonly screenColours: readonly ScreenColour[] = [
    shade('app-bar-colour', AppSettings.appBarColour, AppSettings.appBarColourHighContrast),
    same('grey-for-screen-background', AppSettings.greyForScreenBackground),
    same('light-grey-background-colour', AppSettings.lightGreyBackgroundColour),
    shade(
      'grey-for-text-prompt',
      AppSettings.greyForTextPrompt,
      AppSettings.greyForTextPromptHighContrast,
    ),
    same('blue-background-colour', AppSettings.blueBackgroundColour),
    same('text-input-background-colour', AppSettings.textInputBackgroundColour),
    // The theme: the Blue swatch, whose 500 is the bar's colour.
    shade('primary', AppSettings.appBarColour, AppSettings.appBarColourHighContrast),
    shade('primary-dark', 0xff1976d2, 0xff0d47a1),
    same('primary-light', 0xffbbdefb),
    same('on-primary', 0xffffffff),
    shade('text', 0xde000000, 0xff000000),
    shade('text-secondary', 0x99000000, 0xde000000),
    same('surface', 0xffffffff),
    // The line under a text field, a slider's track and a switch's track when off.
    shade('control-outline', 0x6b000000, 0xff616161),
    // The job list's colours: by type for open jobs, grey for done ones.
    shade('job-green', 0xff4caf50, 0xff2e7d32),
    same('job-brown', 0xff795548),
    shade('job-blue', 0xff2196f3, AppSettings.appBarColourHighContrast),
    shade('job-orange', 0xffff9800, 0xff995b00),
    shade('job-teal', 0xff009688, 0xff00695c),
    same('job-black', 0xff000000),
    shade('job-done-grey', 0xff9e9e9e, 0xff616161),
    // A value shown beside its prompt (the job view's right-hand texts, a card's customer and time).
    shade('grey-value', 0xff9e9e9e, 0xff616161),
    // The day's highlighted section title on the job list.
    same('highlight-background', 0xffb3e5fc),
    // The mark of a job whose bin waits on site, and a chosen star.
    shade('waiting-mark', 0xffef6c00, 0xffbf360c),
    shade('star', 0xffffeb3b, 0xff9e7c00),
    // A text that tells why something was not done.
    shade('warning', 0xffc62828, 0xffb71c1c),
    // The sync health line: a notice, not an alarm.
    same('notice-text', 0xff8a3a00),
    same('notice-background', 0xfffff3e0),
    same('notice-border', 0xffffb74d),
    // The thin line between rows.
    same('divider', 0xfff5f5f5),
    // The thin black border of the signature box.
    same('box-border', 0xff000000),
  ];

  /**
   * Settles once `loadSettings` has run to its end, whatever it could read: for readers that must
   * not take an initial value for a saved one.
   */
  static whenLoaded(): Promise<void> {
    return settingsLoaded;
  }

  /** Reads the saved settings one after the other; a failed read leaves its field as it was. */
  static async loadSettings(): Promise<void> {
    try {
      await AppSettings.readSettings();
    } finally {
      loadedNow();
    }
  }

  private static async readSettings(): Promise<void> {
    const server = await Setting.getSetting(eSetting.serverURL);
    if (server) AppSettings.serverURL = server.savedvalue ?? undefined;
    const country = await Setting.getSetting(eSetting.country);
    if (country) AppSettings.countryName = country.savedvalue ?? undefined;
    const collect = await Setting.getSetting(eSetting.collectGPS);
    // A stored null is simply not "Y".
    if (collect) AppSettings.amCollectingGPS = collect.savedvalue === 'Y';
    const contrast = await Setting.getSetting(eSetting.highContrast);
    if (contrast) AppSettings.highContrast = contrast.savedvalue === 'Y';
    const noteShown = await Setting.getSetting(eSetting.installNoteShown);
    if (noteShown) AppSettings.installNoteShown = noteShown.savedvalue ?? '';
    // Not a field here: the health line says since when nothing went, also after a restart.
    const lastSuccess = (await Setting.getSetting(eSetting.lastSuccess))?.savedvalue;
    if (lastSuccess && /^\d{14}$/.test(lastSuccess)) {
      SyncHealth.restoreLastSuccess(DateHelper.getDateAndTimeFromString(lastSuccess));
    }
  }
}

registerRunState('AppSettings', () => {
  AppSettings.resetForRestart();
});

function shade(property: string, colour: number, highContrast: number): ScreenColour {
  return { property, colour, highContrast };
}

function same(property: string, colour: number): ScreenColour {
  return { property, colour, highContrast: colour };
}

/** A colour as CSS, for the screens. */
export function cssColour(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${((argb >>> 16) & 0xff).toString()}, ${((argb >>> 8) & 0xff).toString()}, ${(argb & 0xff).toString()}, ${alpha.toString()})`;
}

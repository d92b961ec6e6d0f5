import { startWithoutWaiting } from '../../services/startWithoutWaiting';
import { AppSettings } from '../../settings/AppSettings';
import { eSetting, Setting } from '../../settings/Setting';
import { ScreenState } from '../navigation/ScreenState';

export interface SettingsCollaborators {
  /** The master-data download: "" on success, else the message to show. */
  getMasterData(): Promise<string>;
  /** Shows the "Comms Error" box with this message. */
  showDialog(message: string): Promise<void>;
  /** Closes the screen after a successful save. */
  close(): void;
  /** Shows the whole app in the darker shades, or in the usual colours. */
  applyHighContrast(on: boolean): void;
  getSetting?: (key: eSetting) => Promise<Setting | undefined>;
  /**
   * Resolves once a push under way has ended, or after a few seconds: the download would
   * otherwise be turned away as "Already talking to server.". No wait unless given.
   */
  pushSettled?: () => Promise<void>;
}

/**
 * The settings screen's values and operations: the server address and the country, tried by a
 * master-data download and kept only when it succeeds; and the high-contrast switch, applied and
 * saved as soon as it is turned, whatever becomes of the other two.
 */
export class SetingsPageState extends ScreenState {
  address = '';
  country = '';
  /** True while the master data downloads after a tap on "Save". */
  saving = false;
  /** False until both saved settings have been read. */
  loaded = false;
  highContrast = AppSettings.highContrast;
  private urlSetting: Setting | undefined;
  private countrySetting: Setting | undefined;
  private contrastSetting: Setting | undefined;
  /** The switch's saves, one after the other: the first may insert the row the next updates. */
  private contrastSaves: Promise<void> = Promise.resolve();
  private readonly getSetting: (key: eSetting) => Promise<Setting | undefined>;

  constructor(private readonly parts: SettingsCollaborators) {
    super();
    this.getSetting = parts.getSetting ?? ((key) => Setting.getSetting(key));
  }

  /**
   * Reads both saved settings. A setting never saved (no row id) or one that could not be read
   * shows the default, so a fresh install offers the address the app came from.
   */
  async open(): Promise<void> {
    this.urlSetting = await this.getSetting(eSetting.serverURL);
    this.address = savedValue(this.urlSetting) ?? AppSettings.testURL;
    this.changed();
    this.countrySetting = await this.getSetting(eSetting.country);
    this.country = savedValue(this.countrySetting) ?? AppSettings.testCountry;
    this.loaded = true;
    this.changed();
  }

  setAddress(text: string): void {
    this.address = text;
    this.changed();
  }

  setCountry(text: string): void {
    this.country = text;
    this.changed();
  }

  setHighContrast(on: boolean): void {
    this.highContrast = on;
    AppSettings.highContrast = on;
    this.parts.applyHighContrast(on);
    this.changed();
    const saving = this.contrastSaves.then(async () => {
      this.contrastSetting ??=
        (await this.getSetting(eSetting.highContrast)) ?? new Setting(eSetting.highContrast);
      this.contrastSetting.savedvalue = on ? 'Y' : 'N';
      await this.contrastSetting.save();
    });
    this.contrastSaves = saving.catch(() => undefined);
    startWithoutWaiting('Saving the high-contrast switch', saving);
  }

  /** Tries the address with a master-data download; saves both values and closes on success. */
  async doSave(): Promise<void> {
    const address = this.address.trim();
    const country = this.country.trim();
    if (address === '') {
      this.showDialog('Missing url');
      return;
    }
    AppSettings.serverURL = address;
    AppSettings.countryName = country;
    this.saving = true;
    this.changed();
    let result: string;
    try {
      await this.parts.pushSettled?.();
      result = await this.parts.getMasterData();
    } finally {
      this.saving = false;
      this.changed();
    }
    if (result !== '') {
      this.showDialog(result);
      return;
    }
    this.urlSetting = this.store(this.urlSetting, eSetting.serverURL, address);
    this.countrySetting = this.store(this.countrySetting, eSetting.country, country);
    this.parts.close();
  }

  private store(found: Setting | undefined, key: eSetting, value: string): Setting {
    const setting = found ?? new Setting(key);
    setting.savedvalue = value;
    startWithoutWaiting('Saving a setting', () => setting.save());
    return setting;
  }

  private showDialog(message: string): void {
    startWithoutWaiting('Showing a settings message', () => this.parts.showDialog(message));
  }
}

/** The saved text of a setting that has a row; undefined for one never saved or not read. */
function savedValue(setting: Setting | undefined): string | undefined {
  if (!setting || setting.id === undefined) return undefined;
  return setting.savedvalue ?? '';
}

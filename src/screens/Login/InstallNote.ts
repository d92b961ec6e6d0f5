import type { InstallWay, Installation, StoragePersistence } from '../../platform';
import { DateHelper } from '../../services/DateHelper';
import { debugPrint } from '../../services/debugPrint';
import { describeError } from '../../services/startWithoutWaiting';
import { AppSettings } from '../../settings/AppSettings';
import { eSetting, Setting } from '../../settings/Setting';
import { ScreenState } from '../navigation/ScreenState';
import { installNoteDue } from './installNoteDue';
import { installNoteTexts } from './installNoteTexts';

export interface InstallNoteParts {
  persistence: StoragePersistence;
  installation: Installation;
  now?: () => Date;
}

/**
 * The login screen's note: the browser may clear Quarrow's data, and how to install Quarrow so
 * that it keeps it. The browser is asked to keep the data once a run, after the first login; the
 * note shows at most once a day while the answer is no and Quarrow is not installed.
 */
export class InstallNote extends ScreenState {
  private showing = false;
  private answer: Promise<boolean | undefined> | undefined;
  /** Counts the logins, so that a check still under way at one does not show the note after it. */
  private visits = 0;
  private saves: Promise<unknown> = Promise.resolve();
  private setting: Setting | undefined;
  private readonly now: () => Date;

  constructor(private readonly parts: InstallNoteParts) {
    super();
    this.now = parts.now ?? (() => new Date());
    parts.installation.onChange(() => {
      if (this.way === 'installed') this.showing = false;
      this.changed();
    });
  }

  get shown(): boolean {
    return this.showing;
  }

  get way(): InstallWay {
    return this.parts.installation.way();
  }

  /** The note's sentences for the way this browser has to install; none while it is not shown. */
  get lines(): readonly string[] {
    if (!this.showing) return [];
    switch (this.way) {
      case 'shareMenu':
        return [
          installNoteTexts.mayClear,
          installNoteTexts.installToKeep,
          installNoteTexts.shareMenu,
        ];
      case 'prompt':
        return [installNoteTexts.mayClear, installNoteTexts.installToKeep];
      default:
        return [installNoteTexts.mayClear, installNoteTexts.fromMenu];
    }
  }

  /** Whether the note offers the "Install" button: the browser's own prompt is there to show. */
  get offersInstall(): boolean {
    return this.showing && this.way === 'prompt';
  }

  /**
   * Whether the note is due while the login screen shows (at start, and when the driver comes back
   * to it); shows it and saves the time of this showing when it is.
   */
  async check(): Promise<void> {
    const visit = this.visits;
    await AppSettings.whenLoaded();
    const asked = this.answer !== undefined;
    const kept = await (this.answer ?? this.parts.persistence.isKept());
    const now = this.now();
    const due = installNoteDue({
      installed: this.way === 'installed',
      kept,
      asked,
      lastShown: AppSettings.installNoteShown,
      now,
    });
    // A login that came meanwhile has left the screen this check was for.
    if (visit !== this.visits) return;
    debugPrint(`Install note: ${due ? 'shown' : 'not shown'}`);
    if (!due) return;
    this.showing = true;
    this.changed();
    await this.saveShown(DateHelper.getStringDateAndTime(now));
  }

  /** A driver logged in: this showing ends, and the first login of the run asks the browser. */
  loggedIn(): void {
    this.visits++;
    if (this.showing) {
      this.showing = false;
      this.changed();
    }
    this.answer ??= this.parts.persistence.askToKeep().then(
      (kept) => {
        debugPrint(
          `Persistent storage: ${kept === undefined ? 'cannot ask' : kept ? 'granted' : 'not granted'}`,
        );
        return kept;
      },
      (e: unknown) => {
        debugPrint(`Persistent storage: could not ask: ${describeError(e)}`);
        return undefined;
      },
    );
  }

  /** The "Install" button: the browser's own prompt; an accepted one ends the note. */
  async install(): Promise<void> {
    if (await this.parts.installation.prompt()) {
      this.showing = false;
      this.changed();
    }
  }

  /** Sets the field and saves its row, one save after the other. */
  private saveShown(text: string): Promise<void> {
    AppSettings.installNoteShown = text;
    const saving = this.saves.then(async () => {
      this.setting ??=
        (await Setting.getSetting(eSetting.installNoteShown)) ??
        new Setting(eSetting.installNoteShown);
      this.setting.savedvalue = text;
      await this.setting.save();
    });
    this.saves = saving.catch(() => undefined);
    return saving;
  }
}

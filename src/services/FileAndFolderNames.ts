import { platform } from '../platform';
import { registerRunState } from './runState';

export class FileAndFolderNames {
  /** The documents folder, kept once found. */
  static docFolder: string | undefined;

  /** As a new run has it: the folder not looked up yet. */
  static resetForRestart(): void {
    FileAndFolderNames.docFolder = undefined;
  }

  static async getAppFolderName(): Promise<string> {
    FileAndFolderNames.docFolder ??= await platform().files.documentsFolder();
    return FileAndFolderNames.docFolder;
  }

  /** Asks the platform every time, as the log may be written before anything else found the folder. */
  static async getLogFileName(): Promise<string> {
    return `${await platform().files.documentsFolder()}/log_22`;
  }

  /** The path of a signature picture named `name` in the app's folder. */
  static async getPhotoFilename(name: string): Promise<string> {
    return `${await FileAndFolderNames.getAppFolderName()}/${name}.png`;
  }
}

registerRunState('FileAndFolderNames', () => {
  FileAndFolderNames.resetForRestart();
});

/** Keys of saved settings, stored as their number. */
export enum eSetting {
  serverURL = 0,
  country = 1,
  collectGPS = 2,
  /** "Y" when the driver turned on "High contrast" on the settings screen. */
  highContrast = 3,
  /** When the login screen last showed its note on keeping the data: yyyyMMddHHmmss, local. */
  installNoteShown = 4,
  /** When an exchange with the office last succeeded: yyyyMMddHHmmss, local. */
  lastSuccess = 5,
}

export class Updates {
  /** The version shown on the login screen. */
  static readonly version = '1.09';
}

// The settings of the demo data. The logins are shown when the server starts; passwords are kept
// only as their SHA-256, as the phones expect them.

export interface DemoDriver {
  /** The driver's back-office id. */
  id: number;
  loginName: string;
  /** The name the app shows. */
  name: string;
  password: string;
  /** May see other days and every driver's jobs. */
  superUser: boolean;
}

export interface DemoOptions {
  companyName: string;
  drivers: DemoDriver[];
}

export const defaultDemoOptions: DemoOptions = {
  companyName: 'Harbourside Skip Bins',
  drivers: [
    { id: 1, loginName: 'dave', name: 'Dave Kowalski', password: 'demo', superUser: true },
    { id: 2, loginName: 'mia', name: 'Mia Thompson', password: 'demo', superUser: false },
    // A name outside ASCII, so a reply in the wrong character set shows.
    { id: 3, loginName: 'renee', name: 'Renée Walsh', password: 'demo', superUser: false },
  ],
};

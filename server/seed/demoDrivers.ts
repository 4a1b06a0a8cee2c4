/** A demo driver; the password is printed at start and written in the README. */
export interface DemoDriver {
  idAppUsers: string;
  userName: string;
  password: string;
  name: string;
  email: string;
  /** Shares his position from the start, so the map shows someone at once. */
  shares: boolean;
}

export const DEMO_DRIVERS: readonly DemoDriver[] = [
  {
    idAppUsers: '1001',
    userName: 'DRIVER1',
    password: 'velko1',
    name: 'Alex Morgan',
    email: 'alex.morgan@velko.example',
    shares: false,
  },
  {
    idAppUsers: '1002',
    userName: 'DRIVER2',
    password: 'velko2',
    name: 'Priya Shah',
    email: 'priya.shah@velko.example',
    shares: true,
  },
  {
    idAppUsers: '1003',
    userName: 'DRIVER3',
    password: 'velko3',
    name: 'Tom Kowalski',
    email: 'tom.kowalski@velko.example',
    shares: true,
  },
];

// A year of one driver's work at real sizes, built as plain rows: the
// "year" data set of the benches, and each driver of the "firm" data set.
import type { Row } from '../../server/database/parseRecords.ts';
import { utcStamp } from '../../server/http/utcStamp.ts';
import { addDays, startFriday, ymd } from '../../server/seed/localDates.ts';

/** What a year holds. */
export const YEAR = {
  shifts: 275,
  breaks: 2015,
  expenses: 507,
  jobs: 305,
  damages: 600,
  costs: 900,
  logins: 275,
} as const;

/** The weeks of a year, each submitted. */
const WEEKS = 52;
export interface YearOptions {
  /** Start of every id; the user id by default, so two drivers' years never share a key. */
  prefix?: string;
  /** The last jobs of the year still open (no closing data row); 5 by default. */
  openJobs?: number;
}

export interface DriverYear {
  /** Rows by table name. */
  tables: { [table: string]: Row[] };
  /** Receipt photo names, one per expense. */
  photos: string[];
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
const clock = (minutes: number): string =>
  `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:00`;

/**
 * The 364 days before `now`, Sunday off and most Saturdays too: 275 working
 * days, oldest first.
 */
function workingDays(now: number): Date[] {
  const today = new Date(now);
  const days: Date[] = [];
  let saturdays = 0;
  for (let back = 364; back >= 1; back--) {
    const day = addDays(today, -back);
    if (day.getDay() === 0) continue;
    if (day.getDay() === 6 && saturdays++ % 4 !== 0) continue;
    days.push(day);
  }
  return days.slice(-YEAR.shifts);
}

/** Local noon of a day as a UTC stamp, for rows written that day. */
const stampOf = (day: Date): string => utcStamp(day.getTime());

/**
 * A year of a driver's rows ending the day before `now`: 275 shifts, each with
 * its day's login, with 2,015 breaks and 507 expenses with receipts, 52
 * submitted weeks, and 305 vehicle jobs (the last five open) with 600
 * damages, 900 costs, a data row and two status rows each.
 */
export function driverYear(userId: string, now: number, options: YearOptions = {}): DriverYear {
  const prefix = options.prefix ?? userId;
  const openJobs = options.openJobs ?? 5;
  const tables: { [table: string]: Row[] } = {
    mt_timesheet: [],
    mt_breaks: [],
    mt_expenses: [],
    mt_submit_week: [],
    cd_jobsin: [],
    cd_dataout: [],
    cd_statusout: [],
    cd_damageout: [],
    cd_costout: [],
    cd_logout: [],
  };
  const photos: string[] = [];
  // Photo names hold letters, digits, "_" and "-" only.
  const photoPrefix = `${prefix.replace(/[^A-Za-z0-9_-]/g, '_')}_`;
  const push = (table: string, row: Row): void => {
    tables[table]?.push(row);
  };
  const days = workingDays(now);
  days.forEach((day, n) => {
    const date = ymd(day);
    const stamp = stampOf(day);
    const id = `${prefix}-ts-${date}`;
    const start = 7 * 60 + (n % 4) * 15;
    push('cd_logout', {
      idLogsOut: `${prefix}-login-${date}`,
      idAppUsers: userId,
      logInTime: stamp,
      lastUpdated: stamp,
    });
    push('mt_timesheet', {
      id,
      user_id: userId,
      date,
      start_time: clock(start),
      end_time: clock(start + 9 * 60),
      deleted: 0,
      lastUpdated: stamp,
    });
    // 90 days with eight breaks and the rest with seven make 2,015.
    const breaks = n < 90 ? 8 : 7;
    for (let b = 0; b < breaks; b++) {
      const at = start + 45 + b * 60;
      push('mt_breaks', {
        id: `${id}-br${b}`,
        timesheet_id: id,
        user_id: userId,
        date,
        start_time: clock(at),
        end_time: clock(at + 10),
        deleted: 0,
        lastUpdated: stamp,
      });
    }
    // 232 days with two expenses and the rest with one make 507.
    const expenses = n < 232 ? 2 : 1;
    for (let e = 0; e < expenses; e++) {
      const image = `${photoPrefix}${day.getTime() + e}.jpg`;
      photos.push(image);
      push('mt_expenses', {
        id: `${id}-ex${e}`,
        user_id: userId,
        amount: `${12 + (n % 30)}.${pad((n * 7 + e) % 100)}`,
        job_id: '',
        image,
        date,
        timesheet_id: id,
        deleted: 0,
        lastUpdated: stamp,
      });
    }
  });
  const today = new Date(now);
  for (let w = WEEKS; w >= 1; w--) {
    const friday = addDays(startFriday(today), -7 * w);
    const row: Row = {
      id: `${prefix}-week-${ymd(friday)}`,
      user_id: userId,
      week_number: ((WEEKS - w) % 52) + 1,
      signature: '',
      total_hours: '45:00',
      total_breaks: '5:50',
      total_expenses: '58.40',
      lastUpdated: stampOf(addDays(friday, 6)),
    };
    for (const [d, name] of [
      'friday',
      'saturday',
      'sunday',
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
    ].entries()) {
      row[name] = ymd(addDays(friday, d));
      row[`${name}_hours`] = name === 'sunday' ? '0:00' : '9:00';
      row[`${name}_breaks`] = '1:10';
      row[`${name}_expenses`] = '11.68';
    }
    push('mt_submit_week', row);
  }
  for (let j = 0; j < YEAR.jobs; j++) {
    const day = days[Math.floor((j * days.length) / YEAR.jobs)] ?? today;
    addJob(push, userId, prefix, j, day, j >= YEAR.jobs - openJobs);
  }
  return { tables, photos };
}

function addJob(
  push: (table: string, row: Row) => void,
  userId: string,
  prefix: string,
  j: number,
  day: Date,
  open: boolean,
): void {
  const idJobsIn = `${prefix}-job-${pad(j, 3)}`;
  const stamp = stampOf(day);
  push('cd_jobsin', {
    idJobsIn,
    idAppUsers: userId,
    isDeleted: 0,
    JobNumber: `VK${pad(j, 4)}`,
    Registration: `BX${pad(j % 100)} ${['VKA', 'TLE', 'RMO'][j % 3] ?? 'VKA'}`,
    Make: ['Ford', 'Volkswagen', 'Vauxhall'][j % 3] ?? 'Ford',
    Model: ['Focus Titanium', 'Transporter T6.1', 'Corsa SE'][j % 3] ?? 'Focus',
    Colour: ['Magnetic Grey', 'Candy White', 'Quartz Blue'][j % 3] ?? 'Grey',
    CollLabel1: 'Collection address',
    CollData1: '[MAP]Unit 4, Hockley Trade Park, Birmingham B18 5AB[/MAP]',
    CollLabel2: 'Site',
    CollData2: 'Hockley Motors, ask for Dev',
    DelLabel1: 'Delivery address',
    DelData1: '[MAP]Trafford Park Road, Manchester M17 1HH[/MAP]',
    DelLabel2: 'Site',
    DelData2: 'North West fleet hub',
    Status: open ? 'WRITE' : 'READ',
    jobType: 'ALL',
    extDiagram: j % 3 === 1 ? 'van' : 'car',
    damagePhoto: '0',
    allowNoSig: '0',
    declarationText: 'I confirm the vehicle was released in the condition recorded above.',
    handoverImage: '',
    lastUpdated: stamp,
  });
  if (!open) {
    push('cd_dataout', {
      idDataOut: `${idJobsIn}-data`,
      idJobsIn,
      idAppUsers: userId,
      VehAvailable: '1',
      CollFrom: 'Sam Hughes',
      CollNotes: 'Light scuff on the rear bumper.',
      CollDateTime: stamp,
      CollLat: '52.4862',
      CollLong: '-1.8904',
      DelOdometer: String(40_000 + j * 37),
      DelFuel: '75',
      DelTo: 'Kate Evans',
      DelDateTime: stamp,
      DelLat: '53.4631',
      DelLong: '-2.2913',
      FinalStatus: 'CLOSE',
      isDeleted: 0,
      lastUpdated: stamp,
    });
  }
  for (const [s, status] of ['COLLECTED', 'DELIVERED'].entries()) {
    push('cd_statusout', {
      idStatusOut: `${idJobsIn}-st${s}`,
      idJobsIn,
      idAppUsers: userId,
      Status: status,
      statusTime: stamp,
      isDeleted: 0,
      lastUpdated: stamp,
    });
  }
  // 295 jobs with two damages and ten with one make 600; three costs each make 900.
  const damages = j < 295 ? 2 : 1;
  for (let d = 0; d < damages; d++) {
    push('cd_damageout', {
      idDamageout: `${idJobsIn}-dm${d}`,
      idJobsIn,
      idAppUsers: userId,
      Type: 'external.car',
      CollDel: 'COLLECTION',
      DamageX: String(120 + d * 40),
      DamageY: String(80 + d * 25),
      DamageArea: 'Rear bumper',
      DamageDescription: 'Scratch',
      DamageSeverity: '1',
      DamagePhoto: '',
      addedTime: 'inspection',
      isDeleted: 0,
      lastUpdated: stamp,
    });
  }
  for (const [c, type] of ['FUEL', 'TOLL', 'WAITING'].entries()) {
    push('cd_costout', {
      idCostsOut: `${idJobsIn}-c${c}`,
      idJobsIn,
      idAppUsers: userId,
      CostType: type,
      Cost: type === 'WAITING' ? '' : `${8 + c * 17}.40`,
      QtyLitres: type === 'FUEL' ? '29.8' : '',
      FuelType: type === 'FUEL' ? 'DIESEL' : '',
      PaymentType: 'CARD',
      Description: type === 'WAITING' ? 'Vehicle not ready at collection' : '',
      Image: '',
      isDeleted: 0,
      lastUpdated: stamp,
    });
  }
}

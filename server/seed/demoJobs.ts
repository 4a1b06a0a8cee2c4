/*
 * Builds the sample rows of one driver's jobs, grouped by table. Each plan becomes a job row and a
 * question row, and a plan past the "new" stage also gets collection data, damages and costs.
 * Values are derived from the driver's index and the plan's position, so the same arguments give
 * the same rows. Nothing is written to a database here; the caller receives the rows.
 */
import type { Row } from '../database/parseRecords.ts';
import { SIGNATURE_PNG } from './sampleImages.ts';

/**
 * The keys are table names, each holding the rows meant for that table.
 */
export interface JobSeed {
  cd_jobsin: Row[];
  cd_jobquestions: Row[];
  cd_dataout: Row[];
  cd_damageout: Row[];
  cd_costout: Row[];
}

/**
 * What varies between the sample jobs. The stage decides how much recorded work a job gets, while
 * status and jobType are copied into its row; leaving out deleted gives isDeleted 0.
 */
interface JobPlan {
  status: 'WRITE' | 'READ' | 'HIDDEN';
  jobType: 'ALL' | 'COLLECTION' | 'DELIVERY' | 'CLOSE';
  vehicle: [string, string, string];
  diagram: 'car' | 'van';
  stage: 'new' | 'collected' | 'closed';
  deleted?: boolean;
}

/**
 * The order matters: drivers after the first get only the first three plans, and a plan's position
 * feeds the job's id, number, plate and addresses.
 */
const PLANS: readonly JobPlan[] = [
  {
    status: 'WRITE',
    jobType: 'COLLECTION',
    vehicle: ['Ford', 'Focus Titanium', 'Magnetic Grey'],
    diagram: 'car',
    stage: 'new',
  },
  {
    status: 'WRITE',
    jobType: 'DELIVERY',
    vehicle: ['Volkswagen', 'Transporter T6.1', 'Candy White'],
    diagram: 'van',
    stage: 'collected',
  },
  {
    status: 'READ',
    jobType: 'CLOSE',
    vehicle: ['Vauxhall', 'Corsa SE', 'Quartz Blue'],
    diagram: 'car',
    stage: 'closed',
  },
  {
    status: 'HIDDEN',
    jobType: 'ALL',
    vehicle: ['Toyota', 'Yaris Hybrid', 'Pure White'],
    diagram: 'car',
    stage: 'new',
  },
  {
    status: 'WRITE',
    jobType: 'COLLECTION',
    vehicle: ['Nissan', 'Qashqai N-Connecta', 'Black'],
    diagram: 'car',
    stage: 'new',
    deleted: true,
  },
];

const PLACES = [
  ['[MAP]Unit 4, Hockley Trade Park, Birmingham B18 5AB[/MAP]', 'Hockley Motors, ask for Dev'],
  ['[MAP]22 Great Charles Street, Birmingham B3 3JY[/MAP]', 'City Lease reception'],
  ['[MAP]Coventry Road, Elmdon, Solihull B26 3QJ[/MAP]', 'Airport valet compound, gate 2'],
  ['[MAP]Trafford Park Road, Manchester M17 1HH[/MAP]', 'North West fleet hub'],
];

/**
 * Wraps round the list, so any index from 0 up gives an entry: with four places, 5 gives the
 * second. The fallbacks satisfy the type checker for indexed access.
 */
function place(n: number): [string, string] {
  const entry = PLACES[n % PLACES.length] ?? PLACES[0] ?? ['', ''];
  return [entry[0] ?? '', entry[1] ?? ''];
}

/**
 * Letters follow the job and the number follows the driver: driver 1 with job 2 gives "YR22 RMO".
 * A job index past the lists falls back to "AA" and "XXX".
 */
function plate(driver: number, job: number): string {
  const letters = ['BX', 'KM', 'YR', 'LD', 'WP'][job] ?? 'AA';
  return `${letters}${21 + driver} ${['VKA', 'TLE', 'RMO', 'HSD', 'PNZ'][job] ?? 'XXX'}`;
}

/** Jobs of one driver: a new collection, a collected delivery, a closed job; the first driver also a hidden and a withdrawn job. */
export function demoJobs(userId: string, driverIndex: number, stamp: string): JobSeed {
  const seed: JobSeed = {
    cd_jobsin: [],
    cd_jobquestions: [],
    cd_dataout: [],
    cd_damageout: [],
    cd_costout: [],
  };
  // The hidden and the withdrawn job are the last two plans, so the slice leaves them out.
  const plans = driverIndex === 0 ? PLANS : PLANS.slice(0, 3);
  plans.forEach((plan, n) => {
    // The user id keeps ids apart between drivers, and the rows below build their own keys on this
    // one: the third job of user 1002 is JOB-1002-3, and its question JOB-1002-3-Q1.
    const idJobsIn = `JOB-${userId}-${n + 1}`;
    const [collAddress, collSite] = place(driverIndex + n);
    // Delivery is always the place after the collection, so the two differ. For driver 1 and job 2
    // they are entries 3 and 0, the second having wrapped round.
    const [delAddress, delSite] = place(driverIndex + n + 1);
    // Job numbers leave ten per driver: driver 1 with job 2 gets VK24-1052. Several columns vary
    // with the position so the samples cover different cases: allowNoSig is "1", then "YES", then
    // "0", and damagePhoto alternates between "1" and "0".
    seed.cd_jobsin.push({
      idJobsIn,
      idAppUsers: userId,
      isDeleted: plan.deleted ? 1 : 0,
      JobNumber: `VK24-${1040 + driverIndex * 10 + n}`,
      Registration: plate(driverIndex, n),
      Make: plan.vehicle[0],
      Model: plan.vehicle[1],
      Colour: plan.vehicle[2],
      CollLabel1: 'Collection address',
      CollData1: collAddress,
      CollLabel2: 'Site',
      CollData2: collSite,
      CollLabel3: 'Collection window',
      CollData3: '09:00 - 12:00',
      CollLabel4: 'Keys',
      CollData4: n % 2 === 0 ? 'With reception' : 'Key safe, code given by phone',
      CollLabel5: 'Notes',
      CollData5: '',
      DelLabel1: 'Delivery address',
      DelData1: delAddress,
      DelLabel2: 'Site',
      DelData2: delSite,
      DelLabel3: 'Deliver by',
      DelData3: 'Before 17:00 on the day',
      DelLabel4: 'Contact',
      DelData4: 'Mrs K. Evans, 0121 496 0388',
      Status: plan.status,
      jobType: plan.jobType,
      extDiagram: plan.diagram,
      damagePhoto: n % 2 === 0 ? '1' : '0',
      allowNoSig: n === 0 ? '1' : n === 1 ? 'YES' : '0',
      declarationText:
        'I confirm the vehicle was released to the Velko Logistics driver in the condition recorded above.',
      handoverImage: plan.diagram === 'van' ? 'V5C registration document and service book' : '',
      lastUpdated: stamp,
    });
    seed.cd_jobquestions.push({
      idJobQuestions: `${idJobsIn}-Q1`,
      idJobsIn,
      idAppUsers: userId,
      page: 1,
      question: 'Is the vehicle roadworthy?',
      answerType: 'YESNO',
      isDeleted: 0,
      lastUpdated: stamp,
    });
    // Of the first driver's five jobs, only the second and third get recorded work; the others are
    // still "new".
    if (plan.stage !== 'new') addWork(seed, userId, idJobsIn, plan, stamp);
  });
  return seed;
}

/**
 * Appends to the seed it is given rather than returning rows. It expects a plan that is at least
 * collected, since it fills in the collection details in every case.
 */
function addWork(
  seed: JobSeed,
  userId: string,
  idJobsIn: string,
  plan: JobPlan,
  stamp: string,
): void {
  // Decides the delivery half of the row below: a closed job has its recipient, signature, time
  // and position, while a collected one has empty strings there.
  const closed = plan.stage === 'closed';
  seed.cd_dataout.push({
    idDataOut: `${idJobsIn}-DATA`,
    idJobsIn,
    idAppUsers: userId,
    VehAvailable: '1',
    CollFrom: 'Sam Hughes',
    CollFromEmail: 'sam.hughes@example.com',
    CollNotes: 'Light scuff on the rear bumper.',
    CollSignature: SIGNATURE_PNG,
    CollDateTime: stamp,
    CollLat: '52.4862',
    CollLong: '-1.8904',
    DelOdometer: closed ? '48213' : '',
    DelFuel: closed ? '75' : '',
    DelTo: closed ? 'Kate Evans' : '',
    DelToEmail: closed ? 'kate.evans@example.com' : '',
    DelNotes: '',
    DelSignature: closed ? SIGNATURE_PNG : '',
    DelDateTime: closed ? stamp : '',
    DelLat: closed ? '52.4531' : '',
    DelLong: closed ? '-1.7306' : '',
    FinalStatus: closed ? 'CLOSE' : '',
    isDeleted: 0,
    lastUpdated: stamp,
  });
  // One damage on the body and one on a wheel. The first takes its type from the plan's diagram,
  // such as "external.van"; the second has tyre and wheel columns that the first lacks.
  seed.cd_damageout.push(
    {
      idDamageout: `${idJobsIn}-DMG1`,
      idJobsIn,
      idAppUsers: userId,
      Type: `external.${plan.diagram}`,
      CollDel: '7',
      DamageX: '0.42',
      DamageY: '0.61',
      DamageArea: '1',
      DamageDescription: '3',
      DamageSeverity: '0',
      DamagePhoto: '',
      addedTime: 'inspection',
      isDeleted: 0,
      lastUpdated: stamp,
    },
    {
      idDamageout: `${idJobsIn}-DMG2`,
      idJobsIn,
      idAppUsers: userId,
      Type: 'wheel.nsf',
      DamageX: '0.50',
      DamageY: '0.50',
      DamageDescription: '0',
      DamageSeverity: '1',
      tyreDepth: '3',
      tyreCondition: 'OK',
      wheelType: 'ALLOY',
      addedTime: 'inspection',
      isDeleted: 0,
      lastUpdated: stamp,
    },
  );
  // Three kinds of cost with different columns: fuel has litres and a fuel type, the toll has just
  // an amount and payment type, and waiting has a start and end time in place of a cost.
  seed.cd_costout.push(
    {
      idCostsOut: `${idJobsIn}-C1`,
      idJobsIn,
      idAppUsers: userId,
      CostType: 'FUEL',
      Cost: '45.20',
      QtyLitres: '29.8',
      FuelType: 'DIESEL',
      PaymentType: 'CARD',
      Image: '',
      isDeleted: 0,
      lastUpdated: stamp,
    },
    {
      idCostsOut: `${idJobsIn}-C2`,
      idJobsIn,
      idAppUsers: userId,
      CostType: 'TOLL',
      Cost: '8.40',
      PaymentType: 'M6 Toll',
      Image: '',
      isDeleted: 0,
      lastUpdated: stamp,
    },
    {
      idCostsOut: `${idJobsIn}-C3`,
      idJobsIn,
      idAppUsers: userId,
      CostType: 'WAITING',
      WTStart: '10:05',
      WTEnd: '10:50',
      Description: 'Vehicle not ready at collection',
      isDeleted: 0,
      lastUpdated: stamp,
    },
  );
}

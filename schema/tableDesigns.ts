/**
 * Reference designs of the twenty tables of the drivers' database. The server
 * sends these statements with its table list and the app runs them; the app's
 * tests run the same texts. Plain data only, so that both sides can import it.
 */

/** Columns `CollData1`..`CollDataN` with their labels, and the same for delivery. */
const JOB_DETAIL_PAIRS = 8;

/**
 * Counts from 1 while the array index starts at 0, so numbered('CollData') gives CollData1 up to
 * CollData8. The four groups of job columns all take their length from the one constant, so data
 * and label columns cannot differ in number.
 */
function numbered(prefix: string): string[] {
  return Array.from({ length: JOB_DETAIL_PAIRS }, (_, i) => `${prefix}${i + 1}`);
}

/**
 * Turns names into a piece of a column list: ['a', 'b'] becomes 'a TEXT, b TEXT', with no comma at
 * either end, so the statement that embeds it supplies the commas around it. Names go into the SQL
 * unquoted and must be plain identifiers.
 */
function textColumns(names: readonly string[]): string {
  return names.map((name) => `${name} TEXT`).join(', ');
}

/**
 * Four groups of eight make 32 columns, placed in cd_jobsin between Colour and Status. The groups
 * follow one another, so a value and its label are not neighbours; they belong together by their
 * number, as CollData3 and CollLabel3 do. Code that reads a pair should go by name, not by
 * position.
 */
const jobDetailColumns = textColumns([
  ...numbered('CollData'),
  ...numbered('CollLabel'),
  ...numbered('DelData'),
  ...numbered('DelLabel'),
]);

/**
 * The week runs from Friday to Thursday. These words are column names themselves and also the
 * stems of the hours, breaks and expenses columns, so changing the spelling of one renames four
 * columns.
 */
const weekDays = ['friday', 'saturday', 'sunday', 'monday', 'tuesday', 'wednesday', 'thursday'];

/**
 * Seven days in four groups give 28 columns: friday to thursday, then friday_hours to
 * thursday_hours, then the same for breaks and expenses. They sit in mt_submit_week between
 * user_id and week_number, so one row holds a whole week. All are TEXT, the hours and expenses
 * included.
 */
const weekColumns = textColumns([
  ...weekDays,
  ...weekDays.map((day) => `${day}_hours`),
  ...weekDays.map((day) => `${day}_breaks`),
  ...weekDays.map((day) => `${day}_expenses`),
]);

/**
 * Uses the name both as the entry's key and inside the statement, so the two cannot drift apart.
 * IF NOT EXISTS lets the statement run again without an error, but it also leaves an existing
 * table as it is: a column added to a design appears only where the table is created anew. A new
 * table also needs its entries in ownerColumn and keyColumn below; they are indexed by any string,
 * so the type check does not report a missing one.
 */
function design(name: string, columns: string): { name: string; design: string } {
  return { name, design: `CREATE TABLE IF NOT EXISTS ${name} (${columns})` };
}

/** Every table of the database, in catalogue order. */
export const tableDesigns: ReadonlyArray<{ name: string; design: string }> = [
  design(
    'cd_appusers',
    'idAppUsers TEXT PRIMARY KEY, Username TEXT, Password TEXT, Name TEXT, Email TEXT, ' +
      'isDeleted INTEGER DEFAULT 0, lastUpdated TEXT',
  ),
  design(
    'cd_jobsin',
    'idJobsIn TEXT PRIMARY KEY, idAppUsers TEXT, isDeleted INTEGER DEFAULT 0, JobNumber TEXT, ' +
      'Registration TEXT, Make TEXT, Model TEXT, Colour TEXT, ' +
      `${jobDetailColumns}, ` +
      'Status TEXT, jobType TEXT, extDiagram TEXT, damagePhoto TEXT, allowNoSig TEXT, ' +
      'declarationText TEXT, handoverImage TEXT, lastUpdated TEXT',
  ),
  design(
    'cd_jobquestions',
    'idJobQuestions TEXT PRIMARY KEY, idJobsIn TEXT, idAppUsers TEXT, page INTEGER, ' +
      'question TEXT, answerType TEXT, isDeleted INTEGER DEFAULT 0, lastUpdated TEXT',
  ),
  design(
    'cd_costout',
    'idCostsOut TEXT PRIMARY KEY, idJobsIn TEXT, idAppUsers TEXT, CostType TEXT, Cost TEXT, ' +
      'QtyLitres TEXT, FuelType TEXT, PaymentType TEXT, WTStart TEXT, WTEnd TEXT, ' +
      'Description TEXT, Image TEXT, isDeleted INTEGER DEFAULT 0, lastUpdated TEXT',
  ),
  design(
    'cd_dataout',
    'idDataOut TEXT PRIMARY KEY, idJobsIn TEXT, idAppUsers TEXT, Photo_F34 TEXT, Photo_R34 TEXT, ' +
      'Photo_S01 TEXT, Photo_Dash TEXT, additionalImage1 TEXT, additionalImage2 TEXT, ' +
      'additionalImage3 TEXT, VehAvailable TEXT, CollFrom TEXT, CollFromEmail TEXT, ' +
      'CollNotes TEXT, CollSignature TEXT, CollDateTime TEXT, CollLat TEXT, CollLong TEXT, ' +
      'DelOdometer TEXT, DelFuel TEXT, DelTo TEXT, DelToEmail TEXT, DelNotes TEXT, ' +
      'DelSignature TEXT, DelDateTime TEXT, DelLat TEXT, DelLong TEXT, ' +
      'Photo_HandoverPaperwork TEXT, FinalStatus TEXT, isDeleted INTEGER DEFAULT 0, ' +
      'lastUpdated TEXT',
  ),
  design(
    'cd_damageout',
    'idDamageout TEXT PRIMARY KEY, idJobsIn TEXT, idAppUsers TEXT, Type TEXT, CollDel TEXT, ' +
      'DamageX TEXT, DamageY TEXT, DamageArea TEXT, DamageDescription TEXT, ' +
      'DamageSeverity TEXT, DamagePhoto TEXT, addedTime TEXT, tyreDepth TEXT, ' +
      'tyreCondition TEXT, wheelType TEXT, isDeleted INTEGER DEFAULT 0, lastUpdated TEXT',
  ),
  design(
    'cd_statusout',
    'idStatusOut TEXT PRIMARY KEY, idJobsIn TEXT, idAppUsers TEXT, Status TEXT, ' +
      'statusTime TEXT, isDeleted INTEGER DEFAULT 0, lastUpdated TEXT',
  ),
  design(
    'cd_logout',
    'idLogsOut TEXT PRIMARY KEY, idAppUsers TEXT, logInTime TEXT, lastUpdated TEXT',
  ),
  design('mt_contactus', 'id TEXT PRIMARY KEY, contact TEXT, tel TEXT, lastUpdated TEXT'),
  design('cd_photoUploads', 'photoName TEXT PRIMARY KEY NOT NULL UNIQUE, lastUpdated TEXT'),
  design(
    'cd_sidebar_links',
    'id TEXT PRIMARY KEY, title TEXT, link TEXT, internal INTEGER DEFAULT 0, ' +
      'sort INTEGER DEFAULT 0, lastUpdated TEXT',
  ),
  design(
    'cd_documents',
    'id TEXT PRIMARY KEY, idAppUsers TEXT, document_name TEXT, location_url TEXT, ' +
      'lastUpdated TEXT',
  ),
  design(
    'mt_settings',
    'setting_name TEXT PRIMARY KEY NOT NULL UNIQUE, setting_value TEXT, idAppUsers TEXT, ' +
      'lastUpdated TEXT',
  ),
  design(
    'mt_timesheet',
    'id TEXT PRIMARY KEY, user_id TEXT, date TEXT, start_time TEXT, end_time TEXT, ' +
      'deleted INTEGER DEFAULT 0, lastUpdated TEXT',
  ),
  design(
    'mt_expenses',
    'id TEXT PRIMARY KEY, user_id TEXT, amount TEXT, job_id TEXT, image TEXT, date TEXT, ' +
      'timesheet_id TEXT, deleted INTEGER DEFAULT 0, lastUpdated TEXT',
  ),
  design(
    'mt_submit_week',
    `id TEXT PRIMARY KEY, user_id TEXT, ${weekColumns}, week_number INTEGER, signature TEXT, ` +
      'total_hours TEXT, total_breaks TEXT, total_expenses TEXT, lastUpdated TEXT',
  ),
  design('mt_task_type', 'id TEXT PRIMARY KEY, type TEXT, lastUpdated TEXT'),
  design(
    'mt_tasks',
    'id TEXT PRIMARY KEY, user_id TEXT, task_type TEXT, details TEXT, date TEXT, lastUpdated TEXT',
  ),
  design(
    'mt_breaks',
    'id TEXT PRIMARY KEY, timesheet_id TEXT, user_id TEXT, date TEXT, start_time TEXT, ' +
      'end_time TEXT, deleted INTEGER DEFAULT 0, lastUpdated TEXT',
  ),
  design(
    'mt_purchase_order',
    'id TEXT PRIMARY KEY, user_id TEXT, purchase_order TEXT, code TEXT, notes TEXT, date TEXT, ' +
      'deleted INTEGER DEFAULT 0, lastUpdated TEXT',
  ),
];

/**
 * The column that names a row's owner, for scoping a user's rows; null where
 * the table holds rows shared by every user.
 */
export const ownerColumn: { readonly [table: string]: 'user_id' | 'idAppUsers' | null } = {
  cd_appusers: 'idAppUsers',
  cd_jobsin: 'idAppUsers',
  cd_jobquestions: 'idAppUsers',
  cd_costout: 'idAppUsers',
  cd_dataout: 'idAppUsers',
  cd_damageout: 'idAppUsers',
  cd_statusout: 'idAppUsers',
  cd_logout: 'idAppUsers',
  mt_contactus: null,
  cd_photoUploads: null,
  cd_sidebar_links: null,
  cd_documents: 'idAppUsers',
  mt_settings: null,
  mt_timesheet: 'user_id',
  mt_expenses: 'user_id',
  mt_submit_week: 'user_id',
  mt_task_type: null,
  mt_tasks: 'user_id',
  mt_breaks: 'user_id',
  mt_purchase_order: 'user_id',
};

/** The primary key column of each table. */
export const keyColumn: { readonly [table: string]: string } = {
  cd_appusers: 'idAppUsers',
  cd_jobsin: 'idJobsIn',
  cd_jobquestions: 'idJobQuestions',
  cd_costout: 'idCostsOut',
  cd_dataout: 'idDataOut',
  cd_damageout: 'idDamageout',
  cd_statusout: 'idStatusOut',
  cd_logout: 'idLogsOut',
  mt_contactus: 'id',
  cd_photoUploads: 'photoName',
  cd_sidebar_links: 'id',
  cd_documents: 'id',
  mt_settings: 'setting_name',
  mt_timesheet: 'id',
  mt_expenses: 'id',
  mt_submit_week: 'id',
  mt_task_type: 'id',
  mt_tasks: 'id',
  mt_breaks: 'id',
  mt_purchase_order: 'id',
};

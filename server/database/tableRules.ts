import { keyColumn, ownerColumn, tableDesigns } from '../../schema/tableDesigns.ts';

/**
 * The server's own reference data and every table the app never uploads:
 * drivers' uploads to these are answered without storing anything.
 */
export const READ_ONLY_TABLES: ReadonlySet<string> = new Set([
  'cd_appusers',
  'cd_jobsin',
  'cd_jobquestions',
  'mt_contactus',
  'cd_photoUploads',
  'mt_task_type',
  'mt_settings',
  'cd_documents',
  'cd_sidebar_links',
]);

/** Tables whose rows belong to a vehicle job and must name one of the driver's jobs. */
const JOB_TABLES: ReadonlySet<string> = new Set([
  'cd_costout',
  'cd_dataout',
  'cd_damageout',
  'cd_statusout',
]);

/**
 * How the history window limits a table's download: `days` rows by their
 * `date` (a local day, YYYY-MM-DD), `jobs` the vehicle jobs still open or
 * closed within the window, `jobRows` the rows of those jobs, `logins` the
 * login log by its `logInTime`; `whole` tables are sent whole.
 */
type HistoryRule = 'days' | 'jobs' | 'jobRows' | 'logins' | 'whole';

const HISTORY_RULES: { readonly [table: string]: HistoryRule } = {
  mt_timesheet: 'days',
  mt_breaks: 'days',
  mt_expenses: 'days',
  mt_tasks: 'days',
  mt_purchase_order: 'days',
  cd_jobsin: 'jobs',
  cd_jobquestions: 'jobRows',
  cd_costout: 'jobRows',
  cd_dataout: 'jobRows',
  cd_damageout: 'jobRows',
  cd_statusout: 'jobRows',
  cd_logout: 'logins',
};

export interface TableInfo {
  name: string;
  design: string;
  key: string;
  owner: string | null;
  readOnly: boolean;
  jobRows: boolean;
  history: HistoryRule;
}

const catalogue = new Map<string, TableInfo>(
  tableDesigns.map(({ name, design }) => [
    name,
    {
      name,
      design,
      key: keyColumn[name] ?? 'id',
      owner: ownerColumn[name] ?? null,
      readOnly: READ_ONLY_TABLES.has(name),
      jobRows: JOB_TABLES.has(name),
      history: HISTORY_RULES[name] ?? 'whole',
    },
  ]),
);

/** The catalogue entry of a table name sent by a client, or undefined when it names no table. */
export function findTable(name: string): TableInfo | undefined {
  return catalogue.get(name);
}

export function allTables(): TableInfo[] {
  return [...catalogue.values()];
}

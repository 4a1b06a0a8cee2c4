/** Logical name to table name: the only source of table names in the app. */
export const tables = {
  users: 'cd_appusers',
  jobs: 'cd_jobsin',
  jobquestions: 'cd_jobquestions',
  cost: 'cd_costout',
  data: 'cd_dataout',
  damage: 'cd_damageout',
  status: 'cd_statusout',
  log: 'cd_logout',
  contactus: 'mt_contactus',
  photoUploads: 'cd_photoUploads',
  sidebar_links: 'cd_sidebar_links',
  documents: 'cd_documents',
  settings: 'mt_settings',
  timesheet: 'mt_timesheet',
  expenses: 'mt_expenses',
  submit_week: 'mt_submit_week',
  task_type: 'mt_task_type',
  tasks: 'mt_tasks',
  breaks: 'mt_breaks',
  order: 'mt_purchase_order',
} as const;

type TableKey = keyof typeof tables;
export type TableName = (typeof tables)[TableKey];

const tableNames: ReadonlySet<string> = new Set(Object.values(tables));

/** True when the name is one of the catalogue's tables (exact spelling). */
export function isCatalogueTable(name: string): name is TableName {
  return tableNames.has(name);
}

/** Tables whose every row is due at each upload, whatever the mark. */
export const ALWAYS_WHOLE: ReadonlySet<string> = new Set([
  tables.settings,
  tables.documents,
  tables.sidebar_links,
]);

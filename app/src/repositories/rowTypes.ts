import type { TableName } from './tables.ts';
import type { SqlValue } from './types.ts';

const weekDays = [
  'friday',
  'saturday',
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
] as const;

/**
 * The columns the app knows of each table, in the order of their designs. The
 * server's design is authoritative: it may carry more columns, which a row
 * read from the table keeps and an untyped `Record` reaches.
 */
export const catalogueColumns = {
  cd_appusers: ['idAppUsers', 'Username', 'Password', 'Name', 'Email', 'isDeleted', 'lastUpdated'],
  cd_jobsin: [
    'idJobsIn',
    'idAppUsers',
    'isDeleted',
    'JobNumber',
    'Registration',
    'Make',
    'Model',
    'Colour',
    'Status',
    'jobType',
    'extDiagram',
    'damagePhoto',
    'allowNoSig',
    'declarationText',
    'handoverImage',
    'lastUpdated',
  ],
  cd_jobquestions: [
    'idJobQuestions',
    'idJobsIn',
    'idAppUsers',
    'page',
    'question',
    'answerType',
    'isDeleted',
    'lastUpdated',
  ],
  cd_costout: [
    'idCostsOut',
    'idJobsIn',
    'idAppUsers',
    'CostType',
    'Cost',
    'QtyLitres',
    'FuelType',
    'PaymentType',
    'WTStart',
    'WTEnd',
    'Description',
    'Image',
    'isDeleted',
    'lastUpdated',
  ],
  cd_dataout: [
    'idDataOut',
    'idJobsIn',
    'idAppUsers',
    'Photo_F34',
    'Photo_R34',
    'Photo_S01',
    'Photo_Dash',
    'additionalImage1',
    'additionalImage2',
    'additionalImage3',
    'VehAvailable',
    'CollFrom',
    'CollFromEmail',
    'CollNotes',
    'CollSignature',
    'CollDateTime',
    'CollLat',
    'CollLong',
    'DelOdometer',
    'DelFuel',
    'DelTo',
    'DelToEmail',
    'DelNotes',
    'DelSignature',
    'DelDateTime',
    'DelLat',
    'DelLong',
    'Photo_HandoverPaperwork',
    'FinalStatus',
    'isDeleted',
    'lastUpdated',
  ],
  cd_damageout: [
    'idDamageout',
    'idJobsIn',
    'idAppUsers',
    'Type',
    'CollDel',
    'DamageX',
    'DamageY',
    'DamageArea',
    'DamageDescription',
    'DamageSeverity',
    'DamagePhoto',
    'addedTime',
    'tyreDepth',
    'tyreCondition',
    'wheelType',
    'isDeleted',
    'lastUpdated',
  ],
  cd_statusout: [
    'idStatusOut',
    'idJobsIn',
    'idAppUsers',
    'Status',
    'statusTime',
    'isDeleted',
    'lastUpdated',
  ],
  cd_logout: ['idLogsOut', 'idAppUsers', 'logInTime', 'lastUpdated'],
  mt_contactus: ['id', 'contact', 'tel', 'lastUpdated'],
  cd_photoUploads: ['photoName', 'lastUpdated'],
  cd_sidebar_links: ['id', 'title', 'link', 'internal', 'sort', 'lastUpdated'],
  cd_documents: ['id', 'idAppUsers', 'document_name', 'location_url', 'lastUpdated'],
  mt_settings: ['setting_name', 'setting_value', 'idAppUsers', 'lastUpdated'],
  mt_timesheet: ['id', 'user_id', 'date', 'start_time', 'end_time', 'deleted', 'lastUpdated'],
  mt_expenses: [
    'id',
    'user_id',
    'amount',
    'job_id',
    'image',
    'date',
    'timesheet_id',
    'deleted',
    'lastUpdated',
  ],
  mt_submit_week: [
    'id',
    'user_id',
    ...weekDays,
    ...weekDays.map((day) => `${day}_hours` as const),
    ...weekDays.map((day) => `${day}_breaks` as const),
    ...weekDays.map((day) => `${day}_expenses` as const),
    'week_number',
    'signature',
    'total_hours',
    'total_breaks',
    'total_expenses',
    'lastUpdated',
  ],
  mt_task_type: ['id', 'type', 'lastUpdated'],
  mt_tasks: ['id', 'user_id', 'task_type', 'details', 'date', 'lastUpdated'],
  mt_breaks: [
    'id',
    'timesheet_id',
    'user_id',
    'date',
    'start_time',
    'end_time',
    'deleted',
    'lastUpdated',
  ],
  mt_purchase_order: [
    'id',
    'user_id',
    'purchase_order',
    'code',
    'notes',
    'date',
    'deleted',
    'lastUpdated',
  ],
} as const satisfies { readonly [T in TableName]: readonly string[] };

/** The prefixes of the numbered columns of a job: `CollData1`, `CollLabel1`, ... as the server sends them. */
export const numberedJobColumns = ['CollData', 'CollLabel', 'DelData', 'DelLabel'] as const;

/** A column the app names in `table`. */
export type ColumnOf<T extends TableName> = (typeof catalogueColumns)[T][number];

/** One row of `table`: its catalogue columns, each perhaps absent (a partial write, a narrow read). */
export type RowOf<T extends TableName> = { [C in ColumnOf<T>]?: SqlValue | undefined };

/** The job's collection and delivery details: as many numbered pairs as the server's design has. */
type NumberedJobColumns = {
  [column: `${(typeof numberedJobColumns)[number]}${number}`]: SqlValue | undefined;
};

export type UserRow = RowOf<'cd_appusers'>;
export type JobRow = RowOf<'cd_jobsin'> & NumberedJobColumns;
export type CostRow = RowOf<'cd_costout'>;
export type DataRow = RowOf<'cd_dataout'>;
export type DamageRow = RowOf<'cd_damageout'>;
export type LogRow = RowOf<'cd_logout'>;
export type ContactRow = RowOf<'mt_contactus'>;
export type SidebarLinkRow = RowOf<'cd_sidebar_links'>;
export type DocumentRow = RowOf<'cd_documents'>;
export type SettingRow = RowOf<'mt_settings'>;
export type TimesheetRow = RowOf<'mt_timesheet'>;
export type ExpenseRow = RowOf<'mt_expenses'>;
/** A submitted week: the day columns hold each day's date, `<day>_hours` and the others its sums. */
export type SubmitWeekRow = RowOf<'mt_submit_week'>;
export type TaskTypeRow = RowOf<'mt_task_type'>;
export type TaskRow = RowOf<'mt_tasks'>;
export type BreakRow = RowOf<'mt_breaks'>;
export type PurchaseOrderRow = RowOf<'mt_purchase_order'>;

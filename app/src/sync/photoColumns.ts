import type { ColumnOf } from '../repositories/rowTypes.ts';
import { tables, type TableName } from '../repositories/tables.ts';

/** The photo columns of the data table that every declaration sends. */
export const DATA_PHOTO_COLUMNS: readonly ColumnOf<'cd_dataout'>[] = [
  'Photo_F34',
  'Photo_R34',
  'Photo_S01',
  'Photo_Dash',
  'additionalImage1',
  'additionalImage2',
  'additionalImage3',
];

/** The handover paperwork photo, which only a delivery adds to the data row. */
export const HANDOVER_PHOTO_COLUMN: ColumnOf<'cd_dataout'> = 'Photo_HandoverPaperwork';

/** The columns that name photo files, by table. */
const photoColumnsByTable: { readonly [T in TableName]?: readonly ColumnOf<T>[] } = {
  [tables.expenses]: ['image'],
  [tables.data]: [...DATA_PHOTO_COLUMNS, HANDOVER_PHOTO_COLUMN],
  [tables.damage]: ['DamagePhoto'],
  [tables.cost]: ['Image'],
};
export const photoColumns: { readonly [table: string]: readonly string[] } =
  Object.freeze(photoColumnsByTable);

/**
 * The tables whose photos go out with their rows. A row's photo is looked
 * for only while the row is due, so it must be started before the row's
 * upload moves the mark past it: otherwise a damage photo whose row a screen
 * uploaded right after saving would never reach the server. Expense photos
 * go the same way, so every photo has one path and one ledger.
 */
export const photoTables: readonly string[] = [
  tables.expenses,
  tables.data,
  tables.damage,
  tables.cost,
];

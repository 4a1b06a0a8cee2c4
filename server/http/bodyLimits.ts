import { MAX_SIGNATURE_BYTES, MAX_VALUE_BYTES } from '../database/cellRules.ts';
import { MAX_BATCH_ROWS } from '../database/parseRecords.ts';

/**
 * The largest body each call takes, sized to its largest honest request.
 * A log-in, a table list or a table download carries a user name, a digest
 * and a few short fields: well under a KiB.
 */
export const FORM_BODY_BYTES = 4 * 1024;

/**
 * put_table: a batch of 50 rows, each with a signature picture of up to
 * 1 MiB. A signature is Base64 text, which the form encoding grows by about
 * a sixteenth ("+" and "/" become three bytes); an eighth is allowed, and a
 * row's other values and the JSON around them get up to 64 KiB more:
 * 50 × (1 MiB × 9/8 + 64 KiB) = 59.4 MiB.
 */
export const PUT_TABLE_BODY_BYTES =
  MAX_BATCH_ROWS * ((MAX_SIGNATURE_BYTES * 9) / 8 + MAX_VALUE_BYTES);

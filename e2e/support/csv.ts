/**
 * Reads CSV as RFC 4180 describes it: fields split by commas, a field in
 * double quotes may hold commas, quotes (doubled) and line breaks. Records
 * end with LF or CRLF. An empty line is a record of one empty field.
 */
export function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  let i = 0;
  while (i < text.length) {
    const char = text[i];
    if (quoted) {
      if (char === '"' && text[i + 1] === '"') {
        field += '"';
        i += 2;
        continue;
      }
      if (char === '"') quoted = false;
      else field += char;
      i++;
      continue;
    }
    if (char === '"' && field === '') quoted = true;
    else if (char === ',') {
      record.push(field);
      field = '';
    } else if (char === '\n' || (char === '\r' && text[i + 1] === '\n')) {
      record.push(field);
      records.push(record);
      record = [];
      field = '';
      if (char === '\r') i++;
    } else if (char === '"') {
      throw new Error(`A quote inside an unquoted field at ${i}`);
    } else field += char;
    i++;
  }
  if (quoted) throw new Error('A quoted field runs to the end of the text');
  if (field !== '' || record.length > 0) {
    record.push(field);
    records.push(record);
  }
  return records;
}

export interface CsvSection {
  table: string;
  header: string[] | null;
  rows: string[][];
}

/** The export's sections: name line, then a header and rows or "No Records ", then an empty line. */
export function exportSections(records: string[][]): CsvSection[] {
  const sections: CsvSection[] = [];
  let i = 0;
  const isEmpty = (record: string[] | undefined) => record?.length === 1 && record[0] === '';
  while (i < records.length) {
    const name = records[i++];
    if (!name || name.length !== 1)
      throw new Error(`Record ${i} is no table name: ${String(name)}`);
    const next = records[i++];
    if (!next) throw new Error(`${name[0]} ends early`);
    const section: CsvSection = { table: name[0] ?? '', header: null, rows: [] };
    if (!(next.length === 1 && next[0] === 'No Records ')) {
      section.header = next;
      while (i < records.length && !isEmpty(records[i])) {
        const row = records[i++] ?? [];
        if (row.length !== next.length) throw new Error(`${section.table}: ${row.length} fields`);
        section.rows.push(row);
      }
    }
    if (!isEmpty(records[i++])) throw new Error(`${section.table} lacks its empty line`);
    sections.push(section);
  }
  return sections;
}

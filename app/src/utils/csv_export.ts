// CSV text that spreadsheets open as written: UTF-8 with a byte-order mark (so ₹ and names in
// any script survive), every field quoted, CRLF between records, and cells that a spreadsheet
// would run as a formula defused with a leading apostrophe.

const byteOrderMark = '\uFEFF';

// A cell starting with one of these is taken for a formula (or, after a tab or CR, may be).
const formulaLead = /^[=+\-@\t\r]/;

/** One field, quoted; inner quotes doubled; a formula-like start made plain text. */
export function csvField(text: string): string {
  const safe = formulaLead.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** The whole file's text: the mark, then one line per row (the heading row first). */
export function csvText(rows: readonly (readonly string[])[]): string {
  return byteOrderMark + rows.map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}

// What the first bytes of a stored database file tell before SQLite opens it: SQLite reads a page only
// when a statement needs it, so a foreign or cut file would otherwise fail late, in the middle of a query.

/** Bytes of the header this check reads. */
export const headerLength = 100;

const magic = 'SQLite format 3\0';

function pageSizeOf(header: DataView): number {
  const size = header.getUint16(16);
  return size === 1 ? 65_536 : size;
}

/**
 * Why the file cannot be this app's database, in Hungarian; none when it may be one. The header's page
 * count is trusted only where SQLite trusts it: the change counter equals the "valid for" counter.
 */
export function headerProblem(header: Uint8Array, fileSize: number): string | undefined {
  if (header.length < headerLength || String.fromCharCode(...header.subarray(0, magic.length)) !== magic) {
    return 'a tárolt fájl nem SQLite-adatbázis';
  }
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const pageSize = pageSizeOf(view);
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return 'a tárolt fájl fejléce sérült';
  const pages = view.getUint32(28);
  const countValid = pages > 0 && view.getUint32(24) === view.getUint32(92);
  const expected = countValid ? pages * pageSize : pageSize;
  if (fileSize < expected || fileSize % pageSize !== 0) {
    return `a tárolt fájl csonka (${fileSize} bájt, legalább ${expected} kellene)`;
  }
  return undefined;
}

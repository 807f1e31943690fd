// The writers of binary files, by format: what runs in the export worker, or here where there is none.
import type { ExportTable } from './export-table';

export type BinaryFormat = 'xlsx' | 'pdf';

/** What a binary writer needs besides the rows. */
export interface BinaryJob {
  readonly format: BinaryFormat;
  readonly columnIds: readonly string[];
  readonly header: readonly string[];
  /** Printed in the PDF's title. */
  readonly periodFrom: string;
  readonly periodTo: string;
}

export async function writeBinary(job: BinaryJob, rows: readonly (readonly string[])[]): Promise<Uint8Array> {
  const table: ExportTable = { columnIds: job.columnIds, header: job.header, rows };
  if (job.format === 'xlsx') return (await import('./xlsx-writer')).writeXlsx(table);
  const { writePdf } = await import('./pdf-writer');
  return writePdf({ header: job.header, rows, periodFrom: job.periodFrom, periodTo: job.periodTo });
}

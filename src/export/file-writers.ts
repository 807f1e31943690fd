// The writers of every format: what runs in the export worker, or here where there is none.
import type { FileChunks } from '../platform/ports';
import type { ExportTable } from './export-table';
import type { DocumentHead, JsonTotals } from './json-writer';
import { utf8Chunks } from './text-out';

export type ExportFormat = 'csv' | 'json' | 'jsonp' | 'xml' | 'xlsx' | 'pdf';

/** What a writer needs besides the rows; plain data, so it crosses to the worker. */
export type ExportJob = {
  readonly columnIds: readonly string[];
  readonly header: readonly string[];
  /** The export moment, the period (the PDF prints it in its title) and the count of calls. */
  readonly head: DocumentHead;
} & ({ readonly format: Exclude<ExportFormat, 'json'> } | ({ readonly format: 'json' } & JsonTotals));

/** A written file, and what its writer tells besides it (the PDF: characters it could not draw). */
export interface WrittenFile {
  readonly chunks: FileChunks;
  readonly notices: readonly string[];
}

/** The files of the jobs, one after another, all from the same rows. */
export async function writeExportFiles(
  jobs: readonly ExportJob[],
  rows: readonly (readonly string[])[],
): Promise<WrittenFile[]> {
  const files: WrittenFile[] = [];
  for (const job of jobs) files.push(await writeExportFile(job, rows));
  return files;
}

const told = (chunks: FileChunks): WrittenFile => ({ chunks, notices: [] });

/** The file of a job, written from its rows: text in UTF-8 chunks, the workbook in its zip's pieces, the PDF in blocks. */
async function writeExportFile(job: ExportJob, rows: readonly (readonly string[])[]): Promise<WrittenFile> {
  const table: ExportTable = { columnIds: job.columnIds, header: job.header, rows };
  switch (job.format) {
    case 'csv': {
      const { writeCsvTo } = await import('./csv-writer');
      return told(utf8Chunks((out) => writeCsvTo(out, table)));
    }
    case 'json': {
      const { writeJsonTo } = await import('./json-writer');
      return told(utf8Chunks((out) => writeJsonTo(out, table, job.head, job)));
    }
    case 'jsonp': {
      const { writeJsonpTo } = await import('./json-writer');
      return told(utf8Chunks((out) => writeJsonpTo(out, table, job.head)));
    }
    case 'xml': {
      const { writeXmlTo } = await import('./xml-writer');
      return told(utf8Chunks((out) => writeXmlTo(out, table, job.head)));
    }
    case 'xlsx':
      return told((await import('./xlsx-writer')).writeXlsxChunks(table));
    case 'pdf': {
      const { writePdfInFittingFonts } = await import('./pdf-writer');
      const { periodFrom, periodTo } = job.head;
      return writePdfInFittingFonts({ header: job.header, rows, periodFrom, periodTo });
    }
  }
}

import type { CallEntry } from '../models/call-entry';
import type { CallbackBook } from '../models/callback-reminder';
import type { BillingRates } from '../models/category-billing';
import type { ExportConfig } from '../models/export-config';
import { addToCallSummary, callSummary, emptyCallSummary, type CallSummary } from './call-summary';
import type { WorkerReply, WorkerRequest } from './export-worker';
import { buildHeader, buildTable, visibleColumns } from './export-table';
import { writeExportFiles, type ExportFormat, type ExportJob, type WrittenFile } from './file-writers';
import type { DocumentHead } from './json-writer';
import { nextTask } from '../utils/next-task';

/** One file to write from the calls: its format, its head and, for the JSON document, the category filter. */
export interface ExportRequest {
  readonly format: ExportFormat;
  readonly head: DocumentHead;
  readonly categoryFilter?: readonly string[] | undefined;
}

/** Rows built between two yields to the page: a few milliseconds each. */
const rowsPerPiece = 4_000;

/**
 * Writes the files of the requests from the same rows, in the export worker, building the rows (and the
 * JSON's totals) here a piece at a time between tasks so the page keeps painting; the first piece waits
 * for a task of its own, after the progress dialog has had its chance to paint. Where there is no Worker
 * (Node) the files are written here.
 */
export async function writeInBackground(
  requests: readonly ExportRequest[],
  calls: readonly CallEntry[],
  config: ExportConfig,
  rates: BillingRates,
  callbacks: CallbackBook,
): Promise<WrittenFile[]> {
  const summed = requests.some((request) => request.format === 'json');
  const jobsWith = (summary: CallSummary): ExportJob[] => requests.map((request) => job(request, config, summary));
  if (typeof Worker === 'undefined') {
    const summary = summed ? callSummary(calls, rates) : emptyCallSummary(rates);
    return writeExportFiles(jobsWith(summary), buildTable(calls, config, rates, callbacks).rows);
  }
  const worker = new Worker(new URL('./export-worker.ts', import.meta.url), { type: 'module' });
  const send = (request: WorkerRequest): void => worker.postMessage(request);
  try {
    const written = new Promise<WrittenFile[]>((resolve, reject) => {
      worker.onmessage = ({ data }: MessageEvent<WorkerReply>) =>
        'files' in data ? resolve([...data.files]) : reject(new Error(data.error));
      worker.onerror = (event) => reject(new Error(event.message));
    });
    const summary = emptyCallSummary(rates);
    for (let start = 0; start < calls.length; start += rowsPerPiece) {
      await nextTask();
      const piece = calls.slice(start, start + rowsPerPiece);
      if (summed) addToCallSummary(summary, piece, rates);
      send({ kind: 'rows', rows: buildTable(piece, config, rates, callbacks).rows });
    }
    send({ kind: 'write', jobs: jobsWith(summary) });
    return await written;
  } finally {
    worker.terminate();
  }
}

function job(request: ExportRequest, config: ExportConfig, summary: CallSummary): ExportJob {
  const table = {
    columnIds: visibleColumns(config).map((column) => column.id),
    header: buildHeader(config),
    head: request.head,
  };
  return request.format === 'json'
    ? { ...table, format: 'json', categoryFilter: request.categoryFilter, summary }
    : { ...table, format: request.format };
}

import type { CallEntry } from '../models/call-entry';
import type { BillingRates } from '../models/category-billing';
import type { ExportConfig } from '../models/export-config';
import { writeBinary, type BinaryJob } from './binary-writers';
import type { WorkerReply, WorkerRequest } from './export-worker';
import { buildTable } from './export-table';

/** Rows built between two yields to the page: a few milliseconds each. */
const rowsPerPiece = 4_000;

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Writes a binary file in the export worker, building its rows here a piece at a time between tasks so
 * the page keeps painting; the first piece waits for a task of its own, after the progress dialog has
 * had its chance to paint. Where there is no Worker (Node) the file is written here.
 */
export async function writeBinaryInBackground(
  job: BinaryJob,
  calls: readonly CallEntry[],
  config: ExportConfig,
  rates: BillingRates,
): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') return writeBinary(job, buildTable(calls, config, rates).rows);
  const worker = new Worker(new URL('./export-worker.ts', import.meta.url), { type: 'module' });
  const send = (request: WorkerRequest): void => worker.postMessage(request);
  try {
    const written = new Promise<Uint8Array>((resolve, reject) => {
      worker.onmessage = ({ data }: MessageEvent<WorkerReply>) =>
        'bytes' in data ? resolve(data.bytes) : reject(new Error(data.error));
      worker.onerror = (event) => reject(new Error(event.message));
    });
    send({ kind: 'start', job });
    for (let start = 0; start < calls.length; start += rowsPerPiece) {
      await nextTask();
      send({ kind: 'rows', rows: buildTable(calls.slice(start, start + rowsPerPiece), config, rates).rows });
    }
    send({ kind: 'end' });
    return await written;
  } finally {
    worker.terminate();
  }
}

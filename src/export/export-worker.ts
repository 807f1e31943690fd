// The export worker: takes the rows in pieces, then the jobs to write from them, and answers with each
// file's chunks, so the page keeps painting (and its progress dialog turning) while a large file is written.
import { writeExportFiles, type ExportJob, type WrittenFile } from './file-writers';

export type WorkerRequest =
  | { readonly kind: 'rows'; readonly rows: readonly (readonly string[])[] }
  | { readonly kind: 'write'; readonly jobs: readonly ExportJob[] };

export type WorkerReply = { readonly files: readonly WrittenFile[] } | { readonly error: string };

let rows: (readonly string[])[] = [];

const reply = (message: WorkerReply, transfer: Transferable[] = []): void => self.postMessage(message, { transfer });

/** Every chunk's buffer once: the chunks are handed over, not copied. */
const buffersOf = (files: readonly WrittenFile[]): ArrayBuffer[] => [
  ...new Set(files.flatMap(({ chunks }) => chunks.map((chunk) => chunk.buffer as ArrayBuffer))),
];

self.onmessage = (event: MessageEvent<WorkerRequest>): void => {
  const request = event.data;
  if (request.kind === 'rows') {
    for (const row of request.rows) rows.push(row);
    return;
  }
  const written = rows;
  rows = [];
  writeExportFiles(request.jobs, written).then(
    (files) => reply({ files }, buffersOf(files)),
    (error: unknown) => reply({ error: error instanceof Error ? error.message : String(error) }),
  );
};

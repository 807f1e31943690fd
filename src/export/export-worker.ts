// The export worker: takes a job, its rows in pieces, and answers with the file's bytes, so the page
// keeps painting (and its progress dialog turning) while a large file is written.
import { writeBinary, type BinaryJob } from './binary-writers';

export type WorkerRequest =
  | { readonly kind: 'start'; readonly job: BinaryJob }
  | { readonly kind: 'rows'; readonly rows: readonly (readonly string[])[] }
  | { readonly kind: 'end' };

export type WorkerReply = { readonly bytes: Uint8Array } | { readonly error: string };

let job: BinaryJob | undefined;
let rows: (readonly string[])[] = [];

const reply = (message: WorkerReply, transfer: Transferable[] = []): void => self.postMessage(message, { transfer });

self.onmessage = (event: MessageEvent<WorkerRequest>): void => {
  const request = event.data;
  if (request.kind === 'start') {
    job = request.job;
    rows = [];
  } else if (request.kind === 'rows') {
    for (const row of request.rows) rows.push(row);
  } else if (job !== undefined) {
    const started = job;
    const written = rows;
    job = undefined;
    rows = [];
    writeBinary(started, written).then(
      (bytes) => reply({ bytes }, [bytes.buffer]),
      (error: unknown) => reply({ error: error instanceof Error ? error.message : String(error) }),
    );
  }
};

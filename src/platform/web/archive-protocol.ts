// The messages between the page and the archive's worker: the page sends one request at a time per id
// and the worker answers each with its id.
import type { SqlRow, SqlValue } from '../ports';

export type ArchiveRequest =
  | { readonly op: 'open' }
  | { readonly op: 'execute'; readonly sql: string }
  | { readonly op: 'query'; readonly sql: string; readonly values: readonly SqlValue[] }
  | { readonly op: 'run'; readonly sql: string; readonly valueSets: readonly (readonly SqlValue[])[] }
  | { readonly op: 'begin' | 'commit' | 'rollback' }
  | { readonly op: 'hold' | 'letGo' }
  | { readonly op: 'storedBytes' | 'discard' }
  | { readonly op: 'checkBackup'; readonly file: File }
  | { readonly op: 'writeBackupCalls'; readonly sql: string; readonly file: File; readonly checksum: string };

/**
 * A query's rows: a SELECT's as one JSON text of arrays of cells in the order of `names`, which passes
 * and parses far faster than cloned objects; the few rows of other statements as they are.
 */
export type QueryAnswer = { readonly names: readonly string[]; readonly json: string } | readonly SqlRow[];

/** Why a request failed; `unreadable` names a stored archive that is kept as it is. */
export interface ArchiveFailure {
  readonly kind: 'unreadable' | 'error';
  readonly message: string;
}

export type ArchiveReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  /** Before the answer: the share of a file that the request has read so far. */
  | { readonly id: number; readonly read: number }
  | { readonly id: number; readonly ok: false; readonly failure: ArchiveFailure };

export type ArchiveEnvelope = { readonly id: number; readonly request: ArchiveRequest };

/** The Web Lock the tabs (and a worker opening ahead of its page) take turns at the archive under. */
export const archiveLockName = 'talvo-calls-archive';

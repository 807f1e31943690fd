// The messages between the page and the archive's worker: the page sends one request at a time per id
// and the worker answers each with its id.
import type { SqlValue } from '../ports';

export type ArchiveRequest =
  | { readonly op: 'open' }
  | { readonly op: 'execute'; readonly sql: string }
  | { readonly op: 'query'; readonly sql: string; readonly values: readonly SqlValue[] }
  | { readonly op: 'run'; readonly sql: string; readonly valueSets: readonly (readonly SqlValue[])[] }
  | { readonly op: 'begin' | 'commit' | 'rollback' }
  | { readonly op: 'hold' | 'letGo' }
  | { readonly op: 'storedBytes' | 'discard' };

/** A query's rows as arrays of cells in the order of `names`: far cheaper to pass than objects. */
export interface QueryAnswer {
  readonly names: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

/** Why a request failed; `unreadable` names a stored archive that is kept as it is. */
export interface ArchiveFailure {
  readonly kind: 'unreadable' | 'error';
  readonly message: string;
}

export type ArchiveReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly failure: ArchiveFailure };

export type ArchiveEnvelope = { readonly id: number; readonly request: ArchiveRequest };

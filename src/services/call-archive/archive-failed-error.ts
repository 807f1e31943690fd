import type { CallEntry } from '../../models/call-entry';
import { errorText } from '../../utils/error-text';

/** The archive failed a query after the call log was read: the log's own calls come with the error. */
export class ArchiveFailedError extends Error {
  constructor(
    readonly reason: unknown,
    readonly logCalls: readonly CallEntry[],
  ) {
    super(errorText(reason));
    this.name = 'ArchiveFailedError';
  }
}

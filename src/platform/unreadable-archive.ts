// A stored archive the app cannot read is kept as it is until the user decides: saved to a file for
// support, or replaced by a new, empty archive.

/** What the user may do with a stored archive that is not readable. */
export interface StoredArchive {
  /** The stored bytes exactly as they are. */
  bytes(): Promise<Uint8Array>;
  /** Removes the stored archive; the next open starts an empty one. */
  discard(): Promise<void>;
}

export class UnreadableArchiveError extends Error {
  constructor(
    readonly reason: string,
    readonly stored: StoredArchive,
  ) {
    super(`Az archívum nem olvasható: ${reason}`);
    this.name = 'UnreadableArchiveError';
  }
}

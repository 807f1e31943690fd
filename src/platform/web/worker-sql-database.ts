// The page's side of the archive's worker: the SqlDatabase port, each call one message and its answer.
import type { CheckedBackupFile, PickedFile, ReadShare, SqlDatabase, SqlRow, SqlValue, WrittenCalls } from '../ports';
import { UnreadableArchiveError, type StoredArchive } from '../unreadable-archive';
import type { ArchiveEnvelope, ArchiveReply, ArchiveRequest, QueryAnswer } from './archive-protocol';

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  onRead?: ReadShare;
}

/** The browser's file behind a picked one, which the worker reads itself. */
function browserFileOf(file: PickedFile): File {
  if (file.browserFile === undefined) throw new Error('A fájlt a böngésző nem adta át olvasásra.');
  return file.browserFile;
}

export class WorkerSqlDatabase implements SqlDatabase {
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();
  /** The worker's stored archive, for the user's choice when it is not readable. */
  readonly stored: StoredArchive = {
    bytes: () => this.send({ op: 'storedBytes' }) as Promise<Uint8Array>,
    discard: () => this.send({ op: 'discard' }) as Promise<void>,
  };

  constructor(private readonly worker: Worker) {
    worker.onmessage = ({ data }: MessageEvent<ArchiveReply>) => {
      const waiting = this.pending.get(data.id);
      if ('read' in data) return waiting?.onRead?.(data.read);
      this.pending.delete(data.id);
      if (data.ok) waiting?.resolve(data.value);
      else if (data.failure.kind === 'unreadable')
        waiting?.reject(new UnreadableArchiveError(data.failure.message, this.stored));
      else waiting?.reject(new Error(data.failure.message));
    };
  }

  /** Opens the stored archive (carrying over an old one first); an unreadable one is kept and named. */
  open(): Promise<void> {
    return this.send({ op: 'open' }) as Promise<void>;
  }

  /** Keeps the file locked for this tab across transactions, until `letGo`; only under the tabs' lock. */
  hold(): Promise<void> {
    return this.send({ op: 'hold' }) as Promise<void>;
  }

  letGo(): Promise<void> {
    return this.send({ op: 'letGo' }) as Promise<void>;
  }

  execute(sql: string): Promise<void> {
    return this.send({ op: 'execute', sql }) as Promise<void>;
  }

  async query(sql: string, values: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const answer = (await this.send({ op: 'query', sql, values })) as QueryAnswer;
    if (!('json' in answer)) return [...answer];
    const { names, json } = answer;
    return (JSON.parse(json) as SqlValue[][]).map((cells) => {
      const row: Record<string, SqlValue> = {};
      for (let index = 0; index < names.length; index++) row[names[index]!] = cells[index] ?? null;
      return row;
    });
  }

  run(sql: string, valueSets: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.send({ op: 'run', sql, valueSets }) as Promise<number>;
  }

  beginTransaction(): Promise<void> {
    return this.send({ op: 'begin' }) as Promise<void>;
  }

  commitTransaction(): Promise<void> {
    return this.send({ op: 'commit' }) as Promise<void>;
  }

  rollbackTransaction(): Promise<void> {
    return this.send({ op: 'rollback' }) as Promise<void>;
  }

  writeBackupCalls(statement: string, file: PickedFile, checksum: string, onRead: ReadShare): Promise<WrittenCalls> {
    const request = { op: 'writeBackupCalls', sql: statement, file: browserFileOf(file), checksum } as const;
    return this.send(request, onRead) as Promise<WrittenCalls>;
  }

  checkBackupFile(file: PickedFile, onRead: ReadShare): Promise<CheckedBackupFile> {
    return this.send({ op: 'checkBackup', file: browserFileOf(file) }, onRead) as Promise<CheckedBackupFile>;
  }

  private send(request: ArchiveRequest, onRead?: ReadShare): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, onRead });
      const envelope: ArchiveEnvelope = { id, request };
      this.worker.postMessage(envelope);
    });
  }
}

import { GoogleRestClient, segment, type GoogleRestOptions } from './google-rest-client';

export interface DriveFileList {
  readonly files?: readonly { readonly id?: string; readonly name?: string }[];
}

/** The Drive API (v3) operations the sync uses. */
export class DriveApi {
  private readonly rest: GoogleRestClient;

  constructor(options: GoogleRestOptions) {
    this.rest = new GoogleRestClient(options);
  }

  /** Only the first page of the answer, the oldest file first. */
  filesList(q: string): Promise<DriveFileList> {
    return this.rest.call('GET', 'files', { query: { q, spaces: 'drive', orderBy: 'createdTime' } });
  }

  filesDelete(fileId: string): Promise<unknown> {
    return this.rest.call('DELETE', `files/${segment(fileId)}`);
  }
}

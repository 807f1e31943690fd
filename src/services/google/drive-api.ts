import { GoogleRestClient, type GoogleRestOptions } from './google-rest-client';

export interface DriveFileList {
  readonly files?: readonly { readonly id?: string; readonly name?: string }[];
}

/** The one Drive API (v3) operation the sync uses. */
export class DriveApi {
  private readonly rest: GoogleRestClient;

  constructor(options: GoogleRestOptions) {
    this.rest = new GoogleRestClient(options);
  }

  /** Only the first page of the answer. */
  filesList(q: string, spaces: string): Promise<DriveFileList> {
    return this.rest.call('GET', 'files', { query: { q, spaces } });
  }
}

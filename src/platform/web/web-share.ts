import type { Clipboard, ShareSheet } from '../ports';
import { offerDownload, type DownloadsFolder } from './downloads-folder';

/** The Web Share API with files where the browser has it; otherwise the files are downloaded. */
export function webShareSheet(folder: DownloadsFolder): ShareSheet {
  return {
    async shareFiles(paths) {
      const stored = await Promise.all(paths.map((path) => folder.read(path)));
      const files = stored.map((file, index) => {
        if (file === undefined) throw new Error(`Nincs ilyen fájl: ${paths[index]}`);
        return file;
      });
      const shared = files.map(({ name, content }) => new File([content], name, { type: content.type }));
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: shared })) {
        try {
          await navigator.share({ files: shared });
        } catch (error) {
          // A dismissed sheet is the user's choice, as on Android; every other rejection is a failure.
          if (!(error instanceof DOMException && error.name === 'AbortError')) throw error;
        }
        return 'shared';
      }
      for (const { name, content } of files) offerDownload(name, content);
      return 'downloaded';
    },
  };
}

export const webClipboard: Clipboard = {
  writeText: (text) => navigator.clipboard.writeText(text),
};

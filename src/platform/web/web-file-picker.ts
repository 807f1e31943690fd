import type { FilePicker, PickedFile } from '../ports';

/**
 * The size of the pieces a file is read in. One buffer is filled again for each piece: pieces of the
 * browser's own size (up to a megabyte) are each a new buffer outside the script heap, which the collector
 * frees only once tens of megabytes of them have piled up.
 */
const pieceBytes = 64 * 1024;

/** A file of the browser, read through its byte stream into one buffer; a piece lasts until the next is asked for. */
export function pickedBlob(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    browserFile: file,
    async *chunks() {
      const reader = file.stream().getReader({ mode: 'byob' });
      let buffer = new ArrayBuffer(pieceBytes);
      try {
        for (;;) {
          const piece = await reader.read(new Uint8Array(buffer));
          if (piece.done) return;
          buffer = piece.value.buffer;
          yield piece.value;
        }
      } finally {
        reader.releaseLock();
      }
    },
  };
}

/** A hidden file input, opened by a click; closing the chooser answers none. */
export const webFilePicker: FilePicker = {
  pickFile: () =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.json,.xml,application/json,text/xml,application/xml';
      input.style.display = 'none';
      const done = (file: File | undefined): void => {
        input.remove();
        resolve(file === undefined ? undefined : pickedBlob(file));
      };
      input.addEventListener('change', () => done(input.files?.[0]));
      input.addEventListener('cancel', () => done(undefined));
      document.body.append(input);
      input.click();
    }),
};

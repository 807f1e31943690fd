import type { FilePicker, PickedFile } from '../ports';

/** A file of the browser, read through its stream in the pieces the browser hands out. */
export function pickedBlob(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    async *chunks() {
      const reader = file.stream().getReader();
      try {
        for (let piece = await reader.read(); !piece.done; piece = await reader.read()) yield piece.value;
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

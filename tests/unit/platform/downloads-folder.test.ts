// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadsFolder } from '../../../src/platform/web/downloads-folder';
import { webShareSheet } from '../../../src/platform/web/web-share';

const path = '/storage/emulated/0/Download/talvo_calls_2026-01-15T14-30-00.csv';

// fake-indexeddb stores through Node's structured clone, which keeps Node's Blobs but not happy-dom's;
// a browser's IndexedDB keeps its own.
beforeEach(() => {
  vi.stubGlobal('Blob', NodeBlob);
  vi.stubGlobal('File', NodeFile);
  // Gives every download the same fixed address, so no object URL is really created.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:download');
});

function downloadsOffered(): { names: string[] } {
  const offered = { names: [] as string[] };
  // Replacing click on the prototype catches an anchor wherever it is made. It has to be a plain
  // function, because an arrow function would not get the clicked anchor as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    offered.names.push(this.download);
  });
  // The object is returned before any click, and its list goes on growing as downloads are
  // offered.
  return offered;
}

describe('the virtual downloads folder', () => {
  it('keeps every export under its path, its chunks in order, and offers it under its file name', async () => {
    const offered = downloadsOffered();
    const folder = new DownloadsFolder(new IDBFactory());
    expect(await folder.exists(path)).toBe(false);
    // The chunks are joined as bytes: "Ő" is cut between them.
    const text = new TextEncoder().encode('\uFEFFNév\nŐsz Űr\n');
    // In UTF-8 "Ő" is the two bytes C5 90. The first C5 is at index 8, so the cut at 9 leaves one
    // byte of the letter in each chunk.
    const cut = text.indexOf(0xc5) + 1;
    await folder.writeFile(path, [text.subarray(0, cut), text.subarray(cut)]);
    await folder.writeFile(path.replace('.csv', '.pdf'), [new Uint8Array([37, 80, 68, 70])]);
    expect(await folder.exists(path)).toBe(true);
    const stored = await folder.read(path);
    expect(stored).toMatchObject({ name: 'talvo_calls_2026-01-15T14-30-00.csv' });
    expect(stored!.content.type).toBe('text/csv;charset=utf-8');
    const bytes = new Uint8Array(await stored!.content.arrayBuffer());
    // The byte order mark is checked on the raw bytes, because TextDecoder drops it, and the text
    // compared below starts with "Név".
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toBe('Név\nŐsz Űr\n');
    // The same bytes-in, file-out path gives another content type here, so the type follows the
    // file's extension.
    expect((await folder.read(path.replace('.csv', '.pdf')))?.content.type).toBe('application/pdf');
    expect(offered.names).toEqual(['talvo_calls_2026-01-15T14-30-00.csv', 'talvo_calls_2026-01-15T14-30-00.pdf']);
  });

  // Five chunks of 1.5 MiB make 7.5 MiB. Each is filled with its own number, so a lost or swapped
  // chunk changes the bytes.
  const chunks = [1, 2, 3, 4, 5].map((fill) => new Uint8Array(1.5 * 2 ** 20).fill(fill));
  // The failure comes after three chunks, or 4.5 MiB, when part of the file has already been
  // handed over.
  async function* made(failure?: Error) {
    for (const chunk of chunks.slice(0, 3)) yield await Promise.resolve(chunk);
    if (failure) throw failure;
    yield* chunks.slice(3);
  }

  it.each([
    ['held', () => chunks],
    ['made as they are written', () => made()],
  ])('keeps a file of several parts whole and in order: %s', async (_, content) => {
    downloadsOffered();
    const folder = new DownloadsFolder(new IDBFactory());
    // The content is made by a call inside the test, because a generator can be read through only
    // once.
    await folder.writeFile(path, content());
    const bytes = Buffer.from(await (await folder.read(path))!.content.arrayBuffer());
    expect(bytes.equals(Buffer.concat(chunks))).toBe(true);
  });

  it('keeps and offers nothing of a file whose chunks fail midway, and passes the error on', async () => {
    const offered = downloadsOffered();
    const folder = new DownloadsFolder(new IDBFactory());
    await expect(folder.writeFile(path, made(new Error('Az archívum nem olvasható.')))).rejects.toThrow(
      'Az archívum nem olvasható.',
    );
    // Neither the chunks taken before the failure nor a download may remain visible.
    expect([await folder.exists(path), offered.names]).toEqual([false, []]);
  });

  it('shares through the Web Share API where files can be shared, else downloads them', async () => {
    const folder = new DownloadsFolder(new IDBFactory());
    await folder.writeFile(path, [new TextEncoder().encode('x')]);
    // Recording starts after the write, because writeFile offers a download itself. The list then
    // holds only what sharing adds.
    const offered = downloadsOffered();
    const share = vi.fn(() => Promise.resolve());
    Object.assign(navigator, { canShare: () => true, share });
    await expect(webShareSheet(folder).shareFiles([path])).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({
      files: [expect.objectContaining({ name: 'talvo_calls_2026-01-15T14-30-00.csv' })],
    });
    // The share function is still there, so the answer of canShare alone has to lead to the
    // download.
    Object.assign(navigator, { canShare: () => false });
    await expect(webShareSheet(folder).shareFiles([path])).resolves.toBe('downloaded');
    expect(offered.names).toEqual(['talvo_calls_2026-01-15T14-30-00.csv']);
    await expect(webShareSheet(folder).shareFiles(['/nincs.csv'])).rejects.toThrow('Nincs ilyen fájl: /nincs.csv');
  });

  it('takes a dismissed share sheet as the user’s choice, and passes on every other refusal', async () => {
    const folder = new DownloadsFolder(new IDBFactory());
    await folder.writeFile(path, [new TextEncoder().encode('x')]);
    // These go onto the shared navigator object and stay until the next assignment, so each case
    // sets both functions.
    const refuse = (error: Error) =>
      Object.assign(navigator, { canShare: () => true, share: () => Promise.reject(error) });
    refuse(new DOMException('Share canceled', 'AbortError'));
    // Needs no expectation: a rejection would fail the test. AbortError is the name the Web Share
    // API gives to a dismissed sheet.
    await webShareSheet(folder).shareFiles([path]);
    refuse(new DOMException('Permission denied', 'NotAllowedError'));
    await expect(webShareSheet(folder).shareFiles([path])).rejects.toThrow('Permission denied');
  });
});

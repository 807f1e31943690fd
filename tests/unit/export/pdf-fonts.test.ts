/*
 * Checks what an exported PDF shows when its texts hold letters outside the standard fonts.
 * Reports go through the same export entry point as the app's files, so font choice and notices
 * are covered, and the resulting bytes are read back as words and fonts. One test drives the call
 * list screen instead and looks at the message it shows. The last group hands the files to
 * poppler, which must read the names and draw the accents; it shares one temporary directory and
 * one counter for file names, and is skipped where the tools are absent.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { writeExportFiles, type ExportJob } from '../../../src/export/file-writers';
import type { PdfReport } from '../../../src/export/pdf-writer';
import { writePdf } from '../../../src/export/pdf-writer';
import { replacedCharactersText } from '../../../src/export/pdf/embedded-fonts';
import { joinedBytes } from '../../../src/utils/joined-bytes';
import { aCallListScreen } from '../../fixtures/call-list-screen';
import { readPdf } from '../../fixtures/pdf-reader';

// Names of the partners Hungarian firms call every day, in letters the standard fonts lack.
const names = [
  'Dvořák Čeněk',
  'Łukasz Żółć',
  'Ștefan Țară',
  'Đorđe Šćepanović',
  'Ľubomír Ťažký',
  'Сергей Иванов',
  'Ελένη Παπαδοπούλου',
  'Åse Øvergård',
];

const report = (rows: readonly (readonly string[])[], header = ['Név', 'Jegyzet']): PdfReport => ({
  header,
  rows,
  periodFrom: '2026.01.01',
  periodTo: '2026.01.31',
});

/** The PDF as an export writes it: the fonts chosen from its texts. */
async function exported(input: PdfReport): Promise<{ bytes: Uint8Array; notices: readonly string[] }> {
  // One job gives one file, so only the first result is used. The rows travel beside the job, not
  // in it, and the count in the head has to be taken from them.
  const job: ExportJob = {
    format: 'pdf',
    columnIds: input.header.map((_, index) => `c${index}`),
    header: input.header,
    head: { exportDate: '', periodFrom: input.periodFrom, periodTo: input.periodTo, count: input.rows.length },
  };
  const [file] = await writeExportFiles([job], input.rows);
  return { bytes: joinedBytes(file!.chunks), notices: file!.notices };
}

const texts = async (bytes: Uint8Array): Promise<string[]> => (await readPdf(bytes)).words.map((word) => word.text);

describe('letters outside the standard fonts', () => {
  it('are written as they are, in an embedded subset of one font, regular and bold', async () => {
    const { bytes, notices } = await exported(
      report(
        names.map((name) => [name, `${name} hívta`]),
        ['Név', 'Ügyfél Čeněk'],
      ),
    );
    // Words are joined by single spaces in reading order, so a name followed by the second cell of
    // its row makes one searchable run. The row must stay on one line for that.
    const pdf = await readPdf(bytes);
    const shown = pdf.words.map((word) => word.text).join(' ');
    for (const name of names) expect(shown).toContain(`${name} ${name} hívta`);
    expect(shown).toContain('Ügyfél Čeněk');
    // An embedded subset carries a tag of six capitals and a plus sign before the font name, which
    // is stripped. The pairs sort as text, and a comma precedes a hyphen, so the regular face
    // comes first.
    expect(pdf.fonts.map((font) => [font.name.replace(/^[A-Z]{6}\+/, ''), font.embedded]).sort()).toEqual([
      ['DejaVuSans', true],
      ['DejaVuSans-Bold', true],
    ]);
    expect(notices).toEqual([]);
    // Only the glyphs drawn go in: a few dozen of the font's thousands.
    expect(bytes.length).toBeLessThan(80_000);
  });

  it.each([
    ['an emoji', 'Hívás 😀 ok', 'Hívás \uFFFD ok'],
    ['an emoji with skin tone and a joined one', '👍🏽 👩‍💻', '\uFFFD \uFFFD'],
    ['a script the font lacks', 'Čeněk 中文', 'Čeněk \uFFFD\uFFFD'],
    ['a lone surrogate and a control character', 'x\ud800y\u0007z', 'x\uFFFDy\uFFFDz'],
    ['a decomposed letter', 'C\u030ceněk', 'Čeněk'],
  ])('%s: one visible mark for each character the font lacks', async (_, text, shown) => {
    // The second cell holds a letter the standard fonts lack, so the embedded font is needed even
    // when the tested text is only emoji.
    const { bytes, notices } = await exported(report([[text, 'Łukasz']]));
    const all = (await texts(bytes)).join(' ');
    expect(all).toContain(`1 hívás ${shown} Łukasz`);
    // Splitting gives one part more than there are marks, so this compares their number over the
    // whole page: two marks expected means three parts.
    expect(all.split('\uFFFD')).toHaveLength(shown.split('\uFFFD').length);
    expect(notices).toEqual(shown.includes('\uFFFD') ? [replacedCharactersText] : []);
  });

  it('says the replacement once however many characters were replaced', async () => {
    // Three unsupported characters in each of 40 rows make 120 replacements, yet one notice.
    const { notices } = await exported(report(Array.from({ length: 40 }, () => ['😀 中', '🙂'])));
    expect(notices).toEqual([replacedCharactersText]);
  });

  it('are told once in the export’s message', async () => {
    const emoji = { number: '+36301111111', name: 'Kiss Anna 😀', callType: 'incoming' as const, timestamp: 2 };
    const screen = await aCallListScreen([emoji, { ...emoji, name: 'Dvořák 🙂', timestamp: 1 }]);
    await screen.state.initState();
    // The format answer is queued before the panel opens, because the panel asks for it while it
    // runs.
    screen.ui.answers.push({ kind: 'format', format: 'pdf' });
    await screen.state._showExportPanel();
    await vi.waitFor(() => expect(screen.ui.snackBars).toHaveLength(1));
    expect(screen.ui.snackBars[0]?.text).toMatch(
      /^2 hívás exportálva \(PDF\)!\n.*\.pdf\nA PDF-ben néhány karakter[^\n]*$/,
    );
  });

  it('leave an ordinary file in the standard fonts, byte for byte as before', async () => {
    const ordinary = report([['Őri Űrsula', 'ÁRVÍZTŰRŐ tükörfúrógép – „idézet” € 100\nsor']]);
    // The right side calls the writer with no font choice at all, so equal bytes show that the
    // export added nothing for these texts.
    expect((await exported(ordinary)).bytes).toEqual(writePdf(ordinary));
  });
});

const onPath = (tool: string): boolean => spawnSync('which', [tool]).status === 0;

describe.skipIf(!onPath('pdftotext') || !onPath('pdftoppm'))('the embedded font in poppler', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pdf-fonts-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  let serial = 0;
  // The counter is raised for page images as well, so no two outputs share a name.
  const save = async (input: PdfReport): Promise<string> => {
    const file = join(dir, `${++serial}.pdf`);
    writeFileSync(file, (await exported(input)).bytes);
    return file;
  };
  const poppler = (tool: string, args: readonly string[]): string => {
    const result = spawnSync(tool, args, { encoding: 'utf8' });
    expect(result.stderr).toBe('');
    return result.stdout;
  };

  it('reads every name back', async () => {
    const text = poppler('pdftotext', ['-layout', await save(report(names.map((name) => [name, 'Ł']))), '-']);
    for (const name of names) expect(text).toContain(name);
  });

  /** Dark pixels of the page at 100 dpi. */
  const darkPixels = async (letter: string): Promise<number> => {
    // The second cell forces the embedded font for the plain letter too; otherwise the two counts
    // would compare different fonts.
    const file = await save(report([[letter.repeat(60), 'Ł']]));
    const prefix = join(dir, `page-${++serial}`);
    poppler('pdftoppm', ['-r', '100', '-gray', '-singlefile', file, prefix]);
    const pgm = readFileSync(`${prefix}.pgm`);
    // Latin-1 turns each byte into one character, so the length of the matched header is also the
    // offset of the first pixel.
    const header = /^P5\s+\d+\s+\d+\s+255\s/.exec(pgm.subarray(0, 50).toString('latin1'))?.[0] ?? '';
    return pgm.subarray(header.length).filter((grey) => grey < 128).length;
  };

  // Accented letters are composite glyphs in the font: without their parts in the subset they would be blank.
  it.each([
    ['č', 'c'],
    ['Ž', 'Z'],
    ['ș', 's'],
    ['ł', 'l'],
  ])('draws %s as its letter with the mark', async (accented, plain) => {
    const [withMark, without] = [await darkPixels(accented), await darkPixels(plain)];
    // A letter without its parts would draw nothing at all.
    expect(withMark).toBeGreaterThan(without + 20);
  });
});

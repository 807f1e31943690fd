// Every export format on the reference load, and ours against other writers of the same files.
// Each side runs in its own process; its peak memory is its peak resident size less that of a
// process that only prepared the same data.
import { execFileSync } from 'node:child_process';
import { report } from './measure';

interface Side {
  readonly ms: number;
  readonly peakMb: number;
  /** The size of the file written, for the sides that write one. */
  readonly fileMb: number;
}

const baselines = new Map<string, number>();

type Notes = 'short' | 'long' | 'repeated' | 'long-word';

function run(
  side: string,
  calls: number,
  notes: Notes,
  rounds: number,
): { ms: number; maxRssMb: number; fileMb: number } {
  const output = execFileSync('npx', ['tsx', 'bench/export-side.ts', side, String(calls), notes, String(rounds)], {
    encoding: 'utf8',
    env: { ...process.env, NODE_OPTIONS: '--expose-gc' },
  });
  const { ms, maxRssKb, bytes } = JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as {
    ms: number;
    maxRssKb: number;
    bytes?: number;
  };
  return { ms, maxRssMb: maxRssKb / 1024, fileMb: (bytes ?? 0) / 1024 / 1024 };
}

function measure(side: string, calls: number, notes: Notes = 'short'): Side {
  const { ms, maxRssMb, fileMb } = run(side, calls, notes, 5);
  const data = `${calls} ${notes}`;
  if (!baselines.has(data)) baselines.set(data, run('baseline', calls, notes, 5).maxRssMb);
  return { ms, peakMb: Math.max(0, maxRssMb - (baselines.get(data) ?? 0)), fileMb };
}

const leastOfThree = (side: string, calls: number) => {
  const runs = [0, 1, 2].map(() => run(side, calls, 'short', 1));
  return { ...runs[0]!, maxRssMb: Math.min(...runs.map((one) => one.maxRssMb)) };
};
const oneExportBaselines = new Map<number, number>();

/**
 * One export in a process, the least peak of three such processes less the least of three that only prepared
 * the data: a process of 300 MB varies by several MB from run to run, as much as a small file's size.
 */
function peakOfOneExport(side: string, calls: number): Side {
  const written = leastOfThree(side, calls);
  if (!oneExportBaselines.has(calls)) oneExportBaselines.set(calls, leastOfThree('baseline', calls).maxRssMb);
  const peakMb = Math.max(0, written.maxRssMb - (oneExportBaselines.get(calls) ?? 0));
  return { ms: written.ms, peakMb, fileMb: written.fileMb };
}

/**
 * Sides to be compared, each in as many processes, taken in turn so that a busy moment falls on all of them;
 * each side's best process counts, as its best round does within a process, so one disturbed process decides
 * nothing.
 */
function measureInTurn(sides: readonly string[], calls: number, processes = 3): ReadonlyMap<string, Side> {
  const best = new Map<string, Side>();
  for (let turn = 0; turn < processes; turn++) {
    for (const side of sides) {
      const measured = measure(side, calls);
      const sofar = best.get(side) ?? measured;
      best.set(side, {
        ...measured,
        ms: Math.min(sofar.ms, measured.ms),
        peakMb: Math.min(sofar.peakMb, measured.peakMb),
      });
    }
  }
  return best;
}

function reportSide(name: string, side: Side): void {
  report(`${name}.ms`, side.ms, 'ms');
  report(`${name}.peak_mb`, side.peakMb, 'MB', 1);
}

export function exportBench(): Promise<void> {
  const calls = 50_000;
  for (const format of ['csv', 'json', 'jsonp', 'xml', 'xlsx', 'pdf']) {
    const side = (variant: string): string => `export-${format}${variant}`;
    // Rates change only the JSON's totals unless the billing columns are on.
    const withRates = format === 'json' ? [side('-rated')] : [];
    const sides = measureInTurn([side(''), ...withRates, side('-billed'), side('-same-shape')], calls);
    const plain = sides.get(side(''))!;
    reportSide(`export.${format}`, plain);
    if (format === 'json') {
      const rated = sides.get(side('-rated'))!;
      reportSide(`export.${format}.rated`, rated);
      report(`export.${format}.rated_vs_plain`, rated.ms / plain.ms, 'x');
    }
    // The billing columns on: against the nine columns, and against two duration columns in their places,
    // which leaves what computing the amounts costs.
    const billed = sides.get(side('-billed'))!;
    const sameShape = sides.get(side('-same-shape'))!;
    reportSide(`export.${format}.billed`, billed);
    report(`export.${format}.billed_vs_plain`, billed.ms / plain.ms, 'x');
    report(`export.${format}.billed_vs_same_shape`, billed.ms / sameShape.ms, 'x');
  }

  // A long note on every call, each its own, then one of eight: the PDF wraps each note and draws it on the
  // call's page, where the XLSX writes each distinct text once.
  for (const [notes, name] of [
    ['long', 'long_notes'],
    ['repeated', 'repeated_long_notes'],
  ] as const) {
    const xlsx = measure('table-xlsx', calls, notes);
    const pdf = measure('table-pdf', calls, notes);
    reportSide(`export.xlsx_${name}`, xlsx);
    reportSide(`export.pdf_${name}`, pdf);
    report(`export.pdf_${name}_vs_xlsx`, pdf.ms / xlsx.ms, 'x');
  }

  // Names in letters the standard fonts lack: the file in the embedded font, against the same in Helvetica.
  const foreign = measureInTurn(['table-pdf-foreign', 'table-pdf'], calls);
  reportSide('export.pdf_embedded_font', foreign.get('table-pdf-foreign')!);
  report(
    'export.pdf_embedded_font_vs_standard',
    foreign.get('table-pdf-foreign')!.ms / foreign.get('table-pdf')!.ms,
    'x',
  );

  // One note of a single million-character word among a thousand calls, the whole export as the app runs it:
  // the PDF breaks the word by characters onto thousands of lines, which must cost no more than the characters.
  reportSide('export.pdf_long_word_1mb', measure('export-pdf', 1000, 'long-word'));

  for (const format of ['csv', 'json', 'xml']) {
    const sides = measureInTurn([`table-${format}`, `bare-${format}`], calls);
    const ours = sides.get(`table-${format}`)!;
    const bare = sides.get(`bare-${format}`)!;
    reportSide(`${format}.ours`, ours);
    reportSide(`${format}.bare`, bare);
    report(`${format}.vs_bare`, ours.ms / bare.ms, 'x');
  }

  const xlsx = measure('table-xlsx', calls);
  reportSide('xlsx.ours', xlsx);
  for (const [peer, name] of [
    ['write-excel-file', 'write_excel_file'],
    ['exceljs', 'exceljs'],
  ] as const) {
    const other = measure(peer, calls);
    reportSide(`xlsx.${name}`, other);
    report(`xlsx.vs_${name}`, other.ms / xlsx.ms, 'x', 1);
    report(`xlsx.memory_vs_${name}`, other.peakMb / Math.max(xlsx.peakMb, 0.1), 'x', 1);
  }

  // pdf-lib needs tens of seconds for 50,000 rows: both sides are compared on 10,000.
  const pdfCalls = 10_000;
  const pdf = measure('table-pdf', pdfCalls);
  const pdfLib = measure('pdf-lib', pdfCalls);
  reportSide('pdf.ours_10k', pdf);
  reportSide('pdf.pdf_lib_10k', pdfLib);
  report('pdf.vs_pdf_lib', pdfLib.ms / pdf.ms, 'x', 1);
  report('pdf.memory_vs_pdf_lib', pdfLib.peakMb / Math.max(pdf.peakMb, 0.1), 'x', 1);

  // Each writer as the export worker runs it, once, on 200,000 calls: its peak memory over the file it writes.
  for (const format of ['csv', 'json', 'jsonp', 'xml', 'xlsx', 'pdf']) {
    const file = peakOfOneExport(`file-${format}`, 200_000);
    report(`export.${format}.file_200k_mb`, file.fileMb, 'MB', 1);
    report(`export.${format}.peak_200k_mb`, file.peakMb, 'MB', 1);
    report(`export.${format}.peak_vs_file_200k`, file.peakMb / file.fileMb, 'x');
  }
  return Promise.resolve();
}

// The reference load with a long note on every call: several hundred characters of Hungarian text with
// accents (ő and ű among them), now and then a word longer than a note column is wide, and a few line breaks.
// And the reference load with one note of a single word of a million characters, which the PDF breaks by
// characters onto thousands of lines.
import { CallEntry } from '../src/models/call-entry';
import { seededRandom } from '../src/utils/seeded-random';
import { referenceCalls } from './reference-calls';

const words = (
  'a az és hogy nem is meg de már csak még ügyfél árajánlat számla határidő szerződés módosítás egyeztetés ' +
  'visszahívás holnap pénteken délelőtt délután időpont helyszíni felmérés szerelés karbantartás alkatrész ' +
  'rendelés szállítás kiszállás munkalap garancia átadás jegyzőkönyv műszaki ellenőrzés fűtés hűtés ' +
  'légkondicionáló kazán csőtörés vízóra villanyóra mérőóra bővítés felújítás tető ablak ajtó ' +
  'előleg részlet átutalás kifizetés késedelem kötbér megrendelő alvállalkozó kolléga főnök ügyintéző ' +
  'kérte jelezte megígérte elküldöm átküldi lemondta elhalasztotta jóváhagyta sürgős fontos később ' +
  'előbb után között miatt szerint nélkül együtt külön újra összesen körülbelül legkésőbb legalább'
).split(' ');

// Longer than any note column is wide, so the writer breaks them by characters.
const longWords = [
  'megszentségteleníthetetlenségeskedéseitekért',
  'elkelkáposztástalaníthatatlanságoskodásaitokért',
  'ÜGY-2026/ÁRAJÁNLAT-KÖZBESZERZÉSI-DOKUMENTÁCIÓ-FELÜLVIZSGÁLAT-0042',
  'https://ugyfelkapu.example.hu/dokumentumok/szerződések/2026/árajánlat-végleges-változat-ősz.pdf',
];

function longNote(random: () => number): string {
  const length = 200 + Math.floor(random() * 600);
  const parts: string[] = [];
  let size = 0;
  while (size < length) {
    const draw = random();
    const word =
      draw < 0.02 ? longWords[Math.floor(random() * longWords.length)]! : words[Math.floor(random() * words.length)]!;
    // Now and then a sentence ends, and rarely a paragraph.
    const end = draw > 0.995 ? '.\n' : draw > 0.93 ? '.' : draw > 0.88 ? ',' : '';
    parts.push(word + end);
    size += word.length + end.length + 1;
  }
  parts[0] = (parts[0] ?? '').charAt(0).toUpperCase() + (parts[0] ?? '').slice(1);
  // Joined once, the note is one flat string, as the notes read from the settings store are.
  return parts.join(' ').replace(/\n /g, '\n');
}

/** The reference calls, each with a long note: its own, or one of `distinctNotes` that the calls share in turn. */
export function longNoteCalls(count: number, distinctNotes = count): CallEntry[] {
  const random = seededRandom(29);
  const notes = Array.from({ length: Math.min(count, distinctNotes) }, () => longNote(random));
  return referenceCalls(count).map(
    (call, index) =>
      new CallEntry({
        entry: call.entry,
        category: call.category,
        contactName: call.contactName,
        note: notes[index % notes.length],
      }),
  );
}

/** The reference calls, the first with a note of one word `length` characters long, no space or line break in it. */
export function longWordCalls(count: number, length = 1 << 20): CallEntry[] {
  const letters = 'árvíztűrőtükörfúrógép';
  const word = letters.repeat(Math.ceil(length / letters.length)).slice(0, length);
  return referenceCalls(count).map((call, index) =>
    index === 0
      ? new CallEntry({ entry: call.entry, category: call.category, contactName: call.contactName, note: word })
      : call,
  );
}

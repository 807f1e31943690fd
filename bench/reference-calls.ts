// The reference load: demo calls joined with names, categories and notes.
import { CallEntry } from '../src/models/call-entry';
import { builtInCategories } from '../src/models/category';
import { demoCallLog } from '../src/platform/web/demo-call-log';
import { demoContacts } from '../src/platform/web/demo-contacts';
import { seededRandom } from '../src/utils/seeded-random';

/**
 * Uses one set of demo contacts both to generate the log and to look up names, then draws each
 * call's category and note from a seeded sequence.
 */
const notes = [
  'Árajánlat megbeszélve',
  'Visszahívni holnap 10-kor',
  'Számla, határidő: péntek',
  'Szerviz időpont egyeztetés',
];

export function referenceCalls(count: number): CallEntry[] {
  const contacts = demoContacts();
  // Keyed by subscriber alone, because the lookup below takes a number's last seven characters:
  // '+36301234567' is sought as '1234567'. A subscriber listed twice keeps the later contact's
  // name.
  const names = new Map(
    contacts.flatMap((contact) => contact.numbers.map((number) => [number.subscriber, contact.displayName] as const)),
  );
  const categories = builtInCategories();
  // Each call draws its category first, then the note's chance, then a note index only below 0.35;
  // another draw would shift all later values.
  const random = seededRandom(11);
  return demoCallLog(contacts, new Date(2026, 11, 19, 16), count).map(
    (entry) =>
      new CallEntry({
        entry,
        category: categories[Math.floor(random() * categories.length)]!,
        contactName: names.get((entry.number ?? '').slice(-7)) || undefined,
        note: random() < 0.35 ? notes[Math.floor(random() * notes.length)] : undefined,
      }),
  );
}

// The per-call work of the settings store on the reference load: the category and note of
// 50,000 calls, with 8,000 mapped numbers and a year of notes; and the cost of loading and of
// writing one more note through.
import { encodeTextMap } from '../src/models/json-decode';
import { CachedKeyValueStore, encodeStoredValue, type KeyValueBackend } from '../src/platform/cached-key-value-store';
import { CategoryService } from '../src/services/category-service';
import { seededRandom } from '../src/utils/seeded-random';
import { bestOf, report } from './measure';

const calls = 50_000;
const mappedNumbers = 8_000;
const notes = 12_000;

const discard: KeyValueBackend = { write: () => Promise.resolve(), remove: () => Promise.resolve() };

export async function settingsStoreBench(): Promise<void> {
  const random = seededRandom(7);
  const subscriber = (): string => `+3630${String(Math.floor(random() * 1e7)).padStart(7, '0')}`;
  const mapped = Array.from({ length: mappedNumbers }, subscriber);
  const mapping = new Map(mapped.map((number, index) => [number, index % 3 === 0 ? 'client' : 'tech_partner']));
  const start = new Date(2026, 0, 1).getTime();
  const timestamps = Array.from({ length: calls }, (_, index) => start + index * 600_000);
  const noteMap = new Map(timestamps.slice(0, notes).map((timestamp) => [String(timestamp), 'Árajánlat megbeszélve']));
  // Two in three calls come from a mapped number, written with the blanks of the phone's display.
  const callNumbers = timestamps.map((_, index) =>
    index % 3 === 2 ? subscriber() : (mapped[index % mappedNumbers] ?? '').replace(/^(\+36)(30)(\d{3})/, '$1 $2 $3 '),
  );

  const stored = new Map([
    ['contact_category_mapping', encodeStoredValue(encodeTextMap(mapping))],
    ['call_notes', encodeStoredValue(encodeTextMap(noteMap))],
  ]);
  const service = new CategoryService(() => Promise.resolve(new CachedKeyValueStore(discard, stored)));

  const initMs = await bestOf(5, () => service.init());
  let hits = 0;
  const lookupMs = await bestOf(10, () => {
    hits = 0;
    for (let index = 0; index < calls; index++) {
      if (service.getCategoryForContact(callNumbers[index]).id !== 'uncategorized') hits++;
      if (service.getNote(timestamps[index]) !== undefined) hits++;
    }
  });
  const setNoteMs = await bestOf(10, () => service.setNote(timestamps[notes] ?? 0, 'Új jegyzet'));

  report('settings.init_ms', initMs, 'ms');
  report('settings.lookup_per_call', (lookupMs * 1e6) / calls, 'ns', 0);
  report('settings.lookup_50k_ms', lookupMs, 'ms');
  report('settings.lookup_hits', hits, 'joins', 0);
  report('settings.setNote_ms', setNoteMs, 'ms');
}

// The demo's phone book: a small Hungarian business's contacts, the same on every run.
import type { Contact } from '../ports';
import { seededRandom } from '../../utils/seeded-random';

const givenNames = [
  'Péter',
  'Anna',
  'László',
  'Katalin',
  'Gábor',
  'Éva',
  'Zoltán',
  'Judit',
  'István',
  'Zsófia',
  'Attila',
  'Eszter',
  'Tamás',
  'Krisztina',
  'Balázs',
  'Ildikó',
  'Ferenc',
  'Nóra',
  'Ákos',
  'Réka',
];
const familyNames = [
  'Kovács',
  'Nagy',
  'Tóth',
  'Szabó',
  'Horváth',
  'Varga',
  'Kiss',
  'Molnár',
  'Németh',
  'Farkas',
  'Balogh',
  'Papp',
  'Takács',
  'Juhász',
  'Lakatos',
  'Mészáros',
  'Oláh',
  'Simon',
  'Rácz',
  'Fekete',
];
const companies = [
  'Alfa Kft',
  'Béta Bt',
  'Duna Építő Zrt',
  'Tisza Szerviz Kft',
  'Mátra Logisztika Kft',
  'Pannon Informatika Kft',
  'Balaton Vendégház',
  'Győri Gépház Kft',
  'Kovács és Társa Bt',
  'Zöld Kert Kft',
  'Hegyvidék Ingatlan',
  'Bakony Fa Kft',
  'Szeged Print Bt',
  'Délibáb Utazás',
  'Villanyszerelő Kft',
  'Tűzvédelem Plusz Kft',
];

/** Writes a national significant number in one of the forms people type into their phone book. */
export function writtenNumber(areaCode: string, subscriber: string, form: number): string {
  const groups = [subscriber.slice(0, 3), subscriber.slice(3)];
  switch (form % 4) {
    case 0:
      return `+36 ${areaCode} ${groups.join(' ')}`;
    case 1:
      return `06${areaCode}${subscriber}`;
    case 2:
      return `+36-${areaCode}-${groups.join('-')}`;
    default:
      return `(06 ${areaCode}) ${groups.join(' ')}`;
  }
}

/** A Hungarian number: an area code ("30", "1", "96") and the subscriber's six or seven digits. */
export interface DemoNumber {
  readonly areaCode: string;
  readonly subscriber: string;
}

export interface DemoContact extends Contact {
  /** The numbers behind the written forms, for the call log to call from. */
  readonly numbers: readonly DemoNumber[];
}

/** Six-digit service numbers; the first one is in the phone book. */
export const serviceNumbers = ['178500', '140400', '133000', '126200'] as const;

export function demoContacts(): DemoContact[] {
  const random = seededRandom(20260101);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const digits = (count: number): string =>
    String(Math.floor(random() * 10 ** count))
      .padStart(count, '0')
      .replace(/^0/, String(1 + Math.floor(random() * 9)));
  const mobile = (): DemoNumber => ({ areaCode: pick(['20', '30', '70', '31']), subscriber: digits(7) });
  const landline = (): DemoNumber =>
    random() < 0.5
      ? { areaCode: '1', subscriber: digits(7) }
      : { areaCode: pick(['96', '62', '52', '88', '72']), subscriber: digits(6) };

  const contacts: DemoContact[] = [];
  let form = 0;
  const add = (displayName: string | undefined, numbers: DemoNumber[]): void => {
    const phoneNumbers = numbers.map((number) => writtenNumber(number.areaCode, number.subscriber, form++));
    contacts.push({ displayName, phoneNumbers, numbers });
  };
  const service = serviceNumbers[0];

  for (let index = 0; index < 44; index++) {
    const person = `${pick(familyNames)} ${pick(givenNames)}`;
    const company = companies[index % companies.length]!;
    const numbers = [mobile()];
    if (random() < 0.45) numbers.push(landline());
    if (random() < 0.15) numbers.push(mobile());
    add(`${person} - ${company}`, numbers);
  }
  for (let index = 0; index < 16; index++) {
    add(`${pick(familyNames)} ${pick(givenNames)}`, random() < 0.3 ? [mobile(), mobile()] : [mobile()]);
  }
  add('Anya', [mobile(), landline()]);
  contacts.push({ displayName: 'Ügyfélszolgálat - Posta', phoneNumbers: [service], numbers: [] });
  // A contact saved without a name, and one whose name was emptied: neither names a call.
  add(undefined, [mobile()]);
  add('', [mobile()]);
  return contacts;
}

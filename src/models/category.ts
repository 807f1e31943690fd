/*
 * Holds the immutable call category, its JSON form and the built-in set. Stored text is decoded
 * into frozen objects, and a change gives a new object through one of the copy methods. Members
 * the decoder does not recognise travel along in each copy and are written out again by toJson, so
 * loading, editing and saving does not lose them. The fallback category is one shared instance
 * that also closes the built-in list.
 */
import { decodeJsonList, optionalBoolean, requiredInteger, requiredText, type JsonObject } from './json-decode';

export const UNCATEGORIZED_ID = 'uncategorized';

const noOtherMembers: JsonObject = Object.freeze({});

export interface CallCategoryJson {
  id: string;
  name: string;
  emoji: string;
  color: number;
  exportByDefault: boolean;
  showInStats: boolean;
  askForNote: boolean;
}

export interface CallCategoryFields extends CallCategoryJson {
  /** Members of the stored object that this version does not know, written back unchanged. */
  readonly otherMembers?: JsonObject;
}

/**
 * The element type rejects a misspelt name but not a forgotten one. A field left out here would
 * also land in otherMembers, and its old value would then win in toJson after a change.
 */
const knownMembers: ReadonlySet<string> = new Set<keyof CallCategoryJson>([
  'id',
  'name',
  'emoji',
  'color',
  'exportByDefault',
  'showInStats',
  'askForNote',
]);

function unknownMembersOf(map: JsonObject): JsonObject {
  return Object.freeze(Object.fromEntries(Object.entries(map).filter(([key]) => !knownMembers.has(key))));
}

export class CallCategory {
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  /** ARGB, always the unsigned 32-bit value. */
  readonly color: number;
  readonly exportByDefault: boolean;
  readonly showInStats: boolean;
  readonly askForNote: boolean;
  readonly otherMembers: JsonObject;

  constructor(fields: CallCategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.emoji = fields.emoji;
    // A signed value becomes its unsigned twin: -14575885 is kept as 4280391411, which is
    // 0xff2196f3. A value already in the unsigned range stays as it is.
    this.color = fields.color >>> 0;
    this.exportByDefault = fields.exportByDefault;
    this.showInStats = fields.showInStats;
    this.askForNote = fields.askForNote;
    this.otherMembers = fields.otherMembers ?? noOtherMembers;
    Object.freeze(this);
  }

  /** The known members in their order, then those a newer version stored. */
  toJson(): CallCategoryJson {
    // The later spread wins, so otherMembers must hold no known name; fromJson ensures that by
    // filtering those out.
    return {
      ...this.knownJson(),
      ...this.otherMembers,
    };
  }

  /**
   * Leaves otherMembers out, so the copy methods can spread this into the constructor's fields and
   * pass those members under their own key.
   */
  private knownJson(): CallCategoryJson {
    return {
      id: this.id,
      name: this.name,
      emoji: this.emoji,
      color: this.color,
      exportByDefault: this.exportByDefault,
      showInStats: this.showInStats,
      askForNote: this.askForNote,
    };
  }

  /**
   * Id, name, emoji and colour are required; the three flags fall back to false.
   */
  static fromJson(map: JsonObject): CallCategory {
    return new CallCategory({
      id: requiredText(map, 'id'),
      name: requiredText(map, 'name'),
      emoji: requiredText(map, 'emoji'),
      color: requiredInteger(map, 'color'),
      exportByDefault: optionalBoolean(map, 'exportByDefault', false),
      showInStats: optionalBoolean(map, 'showInStats', false),
      askForNote: optionalBoolean(map, 'askForNote', false),
      otherMembers: unknownMembersOf(map),
    });
  }

  static encodeList(list: readonly CallCategory[]): string {
    return JSON.stringify(list.map((category) => category.toJson()));
  }

  static decodeList(text: string): CallCategory[] {
    return decodeJsonList(text, (map) => CallCategory.fromJson(map));
  }

  /** The same category under another id: only for one being added whose id another category took. */
  withNewId(id: string): CallCategory {
    return new CallCategory({ ...this.knownJson(), id, otherMembers: this.otherMembers });
  }

  /** Id and colour are never replaced: mappings and chips keep pointing at the same category. */
  copyWith(
    changes: Partial<Pick<CallCategoryFields, 'name' | 'emoji' | 'exportByDefault' | 'showInStats' | 'askForNote'>>,
  ): CallCategory {
    // Order matters: the changes override the current values, then id and colour are set again, so
    // even an object that carries them past the type check cannot alter them.
    return new CallCategory({
      ...this.knownJson(),
      ...definedOnly(changes),
      id: this.id,
      color: this.color,
      otherMembers: this.otherMembers,
    });
  }
}

/**
 * A spread also copies a key whose value is undefined, so { name: undefined } would wipe the name;
 * dropping such keys keeps the current value. False and the empty text are real changes and stay.
 */
function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** The fallback of every lookup; independent of the stored "uncategorized" entry. */
export const uncategorizedCategory = new CallCategory({
  id: UNCATEGORIZED_ID,
  name: 'Besorolatlan',
  emoji: '\u{2753}',
  color: 0xffffc107,
  exportByDefault: false,
  showInStats: false,
  askForNote: true,
});

/** The five categories of a first start, "uncategorized" last; a new list on every call. */
export function builtInCategories(): CallCategory[] {
  // The last entry is the shared frozen instance above; the other four are built anew.
  return [
    new CallCategory({
      id: 'client',
      name: 'Ügyfél',
      emoji: '\u{1F3E2}',
      color: 0xff2196f3,
      exportByDefault: true,
      showInStats: true,
      askForNote: true,
    }),
    new CallCategory({
      id: 'tech_partner',
      name: 'Tech. partner',
      emoji: '\u{1F91D}',
      color: 0xff4caf50,
      exportByDefault: true,
      showInStats: true,
      askForNote: true,
    }),
    new CallCategory({
      id: 'family',
      name: 'Család',
      emoji: '\u{1F468}\u{200D}\u{1F469}\u{200D}\u{1F467}',
      color: 0xff9e9e9e,
      exportByDefault: false,
      showInStats: false,
      askForNote: false,
    }),
    new CallCategory({
      id: 'other',
      name: 'Egyéb',
      emoji: '\u{1F464}',
      color: 0xff9e9e9e,
      exportByDefault: false,
      showInStats: false,
      askForNote: false,
    }),
    uncategorizedCategory,
  ];
}

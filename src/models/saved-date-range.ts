/*
 * Named date ranges kept as JSON, each bound as epoch milliseconds; lists are encoded and decoded
 * element by element, so one bad element fails the whole decode.
 */
import { requiredMoment, requiredText, type JsonObject, decodeJsonList } from './json-decode';

export interface SavedDateRangeJson {
  id: string;
  name: string;
  from: number;
  to: number;
}

export class SavedDateRange {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly from: Date,
    readonly to: Date,
  ) {
    // The freeze is shallow: fields cannot be reassigned, but a Date's own setters still work, so
    // callers must not use them.
    Object.freeze(this);
  }

  toJson(): SavedDateRangeJson {
    return { id: this.id, name: this.name, from: this.from.getTime(), to: this.to.getTime() };
  }

  static fromJson(map: JsonObject): SavedDateRange {
    return new SavedDateRange(
      requiredText(map, 'id'),
      requiredText(map, 'name'),
      requiredMoment(map, 'from'),
      requiredMoment(map, 'to'),
    );
  }

  static encodeList(list: readonly SavedDateRange[]): string {
    return JSON.stringify(list.map((range) => range.toJson()));
  }

  static decodeList(text: string): SavedDateRange[] {
    return decodeJsonList(text, (map) => SavedDateRange.fromJson(map));
  }
}

import type { CallLogType } from './call-entry';

export type DirectionFilter = 'all' | 'established' | 'incoming' | 'outgoing' | 'missed';

/** The values in menu order, with the label the direction menu shows. */
export const directionFilters: readonly { readonly value: DirectionFilter; readonly label: string }[] = [
  { value: 'all', label: 'Mind' },
  { value: 'established', label: 'Létrejött' },
  { value: 'incoming', label: 'Bejövő' },
  { value: 'outgoing', label: 'Kimenő' },
  { value: 'missed', label: 'Nem fogadott' },
];

/** A call without a type passes only "all"; rejected calls are not missed ones. */
export function directionAdmits(filter: DirectionFilter, callType: CallLogType | undefined): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'established':
      return callType === 'incoming' || callType === 'outgoing';
    case 'incoming':
    case 'outgoing':
    case 'missed':
      return callType === filter;
  }
}

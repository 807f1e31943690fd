// User Timing marks around the opening of the statistics page, read by the UI benchmark.
const requestedMark = 'talvo:stats-requested';
export const statsOpenMeasure = 'talvo:stats-open';

export function markStatsRequested(): void {
  performance.clearMarks(requestedMark);
  performance.mark(requestedMark);
}

/** From the tap to the page drawn; nothing when the page was not opened by a tap. */
export function markStatsShown(): void {
  if (performance.getEntriesByName(requestedMark).length === 0) return;
  performance.measure(statsOpenMeasure, requestedMark);
  performance.clearMarks(requestedMark);
}

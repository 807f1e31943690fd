import type { ImportCount } from '../../platform/ports';
import type { ReadRemarks } from './import-error';

/** What an import tells the user: the counts and what the reader noticed. */
export type ImportReport = ImportCount & ReadRemarks;

/** "12 új hívás, 3 már megvolt, 2 ismeretlen típusú", then each warning as a sentence of its own. */
export function importReportText(report: ImportReport): string {
  const counts = [`${report.added} új hívás`, `${report.existing} már megvolt`];
  if (report.unknownTypes > 0) counts.push(`${report.unknownTypes} ismeretlen típusú`);
  const text = counts.join(', ');
  return report.warnings.length === 0 ? text : `${text}. ${report.warnings.join(' ')}`;
}

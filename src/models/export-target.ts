/** Where an export goes once its file is written. */
export type ExportTarget = 'downloads' | 'share' | 'clipboard';

/** The targets in the order every choice of them offers them. */
export const exportTargets: readonly { readonly value: ExportTarget; readonly label: string }[] = [
  { value: 'downloads', label: 'Letöltések mappa' },
  { value: 'share', label: 'Megosztás (Email, Drive...)' },
  { value: 'clipboard', label: 'Vágólapra' },
];

/** An unknown stored target is shown as it is. */
export function exportTargetLabel(target: string): string {
  return exportTargets.find((entry) => entry.value === target)?.label ?? target;
}

// Runs the benchmark groups: `npm run bench` for all, `npm run bench -- NAME` for one.
import { archiveBench } from './archive.bench';
import { backupBench } from './backup.bench';
import { bundleBench } from './bundle.bench';
import { callLogBench } from './call-log.bench';
import { exportBench } from './export.bench';
import { filterBench } from './filter.bench';
import { settingsStoreBench } from './settings-store.bench';
import { sheetsBench } from './sheets.bench';
import { uiArchiveBench } from './ui-archive.bench';
import { uiBench } from './ui.bench';
import { uiSettingsBench } from './ui-settings.bench';
import { uiStatsBench } from './ui-stats.bench';

/**
 * Maps the names accepted on the command line to benchmark functions, checks the requested names
 * against that table, then runs the chosen groups one after another. The table's order decides the
 * running order, not the order of the arguments.
 */
const groups: Record<string, () => Promise<void>> = {
  archive: archiveBench,
  backup: backupBench,
  bundle: bundleBench,
  'call-log': callLogBench,
  export: exportBench,
  filter: filterBench,
  'settings-store': settingsStoreBench,
  sheets: sheetsBench,
  // The settings bench starts only after the first one resolves; if that rejects, it is skipped.
  ui: () => uiBench().then(uiSettingsBench),
  'ui-archive': uiArchiveBench,
  'ui-settings': uiSettingsBench,
  'ui-stats': uiStatsBench,
};

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !(name in groups));
// Checked before the loop, so a mistyped name ends the run with code 1 before a group has started.
if (unknown.length > 0) {
  console.error(`unknown group(s): ${unknown.join(', ')}; known: ${Object.keys(groups).join(', ')}`);
  process.exit(1);
}
// Awaiting each group keeps their timings from overlapping. A name given twice still runs its
// group once, and a rejection stops the groups after it.
for (const [name, run] of Object.entries(groups)) {
  if (wanted.length === 0 || wanted.includes(name)) await run();
}

import type { CategoryService } from '../category-service';
import { readSetting, valueOr } from '../setting-read';

/**
 * An unreadable switch counts as its default, on: the settings row names it, and the call list keeps
 * loading meanwhile.
 */
export function archiveEnabled(categoryService: CategoryService): boolean {
  const enabled = readSetting(() => categoryService.callArchiveEnabled);
  return valueOr(enabled, true);
}

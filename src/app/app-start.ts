import { CategoryService } from '../services/category-service';
import type { Platform } from '../platform/ports';

export interface AppServices {
  readonly categoryService: CategoryService;
}

/** Opens the settings store and loads what the service keeps in memory. */
export async function startServices(platform: Platform): Promise<AppServices> {
  const categoryService = new CategoryService(platform.openKeyValueStore);
  await categoryService.init();
  return { categoryService };
}

export function startErrorText(error: unknown): string {
  return `Inicializálási hiba: ${error instanceof Error ? error.message : String(error)}`;
}

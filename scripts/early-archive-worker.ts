// A build step: the small entry that starts the archive's worker is inlined at the top of the page, so the
// worker starts before the app's modules have loaded and run (see src/platform/web/archive-early-start.ts).
import type { Plugin } from 'vite';

/** The input name of the small entry, as the app's build lists it. */
export const earlyArchiveEntry = 'archive-early-start';

export function earlyArchiveWorker(): Plugin {
  return {
    name: 'talvo-early-archive-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle ?? {};
        const chunk = Object.values(bundle).find(
          (output) => output.type === 'chunk' && output.isEntry && output.name === earlyArchiveEntry,
        );
        if (chunk?.type !== 'chunk') throw new Error(`the build has no "${earlyArchiveEntry}" entry`);
        if (chunk.imports.length > 0 || chunk.exports.length > 0) {
          throw new Error(`"${earlyArchiveEntry}" imports or exports and cannot be inlined`);
        }
        // A classic script runs as the page is parsed, so the worker's script is asked for before the
        // app's modules take the connections; it has no import.meta, and the page's address is the same base.
        const code = chunk.code.replaceAll('import.meta.url', 'document.baseURI');
        if (code.includes('import.meta')) throw new Error(`"${earlyArchiveEntry}" reads import.meta beyond its url`);
        // Inlined, its own file is not needed.
        delete bundle[chunk.fileName];
        return [{ tag: 'script', children: `(() => {${code}})();`, injectTo: 'head-prepend' }];
      },
    },
  };
}

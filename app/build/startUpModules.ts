import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * The modules the files named import, directly or not: named the shell and the screens a cold start may
 * show first, what a cold start evaluates. Known once the module graph is complete, which is before chunks
 * are made, so that a chunk group may gather them (vite.config).
 */
export function startUpModules(files: readonly string[]): { readonly plugin: Plugin; readonly has: (id: string) => boolean } {
  const reached = new Set<string>();
  const plugin: Plugin = {
    name: 'start-up-modules',
    apply: 'build',
    buildEnd() {
      reached.clear();
      const visit = (id: string) => {
        if (reached.has(id)) return;
        reached.add(id);
        this.getModuleInfo(id)?.importedIds.forEach(visit);
      };
      files.map((file) => path.resolve(this.environment.config.root, file)).forEach(visit);
    },
  };
  return { plugin, has: (id) => reached.has(id) };
}

import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * The modules the first screens named import, directly or not: what a cold start on one of them evaluates
 * beside the app's own start-up. Known once the module graph is complete, which is before chunks are
 * made, so that a chunk group may gather them (vite.config).
 */
export function firstScreenModules(screens: readonly string[]): { readonly plugin: Plugin; readonly has: (id: string) => boolean } {
  const reached = new Set<string>();
  const plugin: Plugin = {
    name: 'first-screen-modules',
    apply: 'build',
    buildEnd() {
      reached.clear();
      const visit = (id: string) => {
        if (reached.has(id)) return;
        reached.add(id);
        this.getModuleInfo(id)?.importedIds.forEach(visit);
      };
      screens.map((file) => path.resolve(this.environment.config.root, file)).forEach(visit);
    },
  };
  return { plugin, has: (id) => reached.has(id) };
}

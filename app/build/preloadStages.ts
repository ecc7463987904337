import type { Plugin, Rolldown } from 'vite';

/**
 * The chunks `entry` imports dynamically and everything they import statically, in the order first met;
 * not the entry and what it imports statically, which the build preloads already.
 */
export function stageFiles(entry: Rolldown.OutputChunk, bundle: Rolldown.OutputBundle): string[] {
  const files = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (files.has(file) || chunk?.type !== 'chunk') return;
    files.add(file);
    chunk.imports.forEach(visit);
  };
  visit(entry.fileName);
  const preloaded = files.size;
  entry.dynamicImports.forEach(visit);
  return [...files].slice(preloaded);
}

/**
 * The entry evaluates the start-up in stages, each a dynamic import: index.html preloads all of them at once,
 * so that each stage is fetched beside the entry rather than after the stage before it. The links close the
 * body, after the start-up shell, so that on a slow network they do not hold up its first paint.
 */
export function preloadStagesPlugin(): Plugin {
  return {
    name: 'preload-stages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (bundle === undefined || chunk === undefined) return [];
        return stageFiles(chunk, bundle).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
          injectTo: 'body' as const,
        }));
      },
    },
  };
}

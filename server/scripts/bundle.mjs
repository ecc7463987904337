// Builds the runnable server: one ES module per entry point in dist/, at the same depth below server/ as
// the sources in src/ (settings.ts finds the built app relative to itself). npm packages stay external
// and are loaded from node_modules at run time (better-sqlite3 is native code); the workspace package
// @crm/protocol is TypeScript source, so it is bundled in.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = path.join(server, 'dist');

/** Bare imports ("fastify", "node:fs") are left to Node, except the workspace's own packages. */
const npmPackagesExternal = {
  name: 'npm-packages-external',
  setup(bundler) {
    bundler.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@crm/') ? undefined : { external: true }));
  },
};

await rm(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: server,
  entryPoints: { main: 'src/main.ts', seed: 'src/cli/seed.ts', admin: 'src/cli/admin.ts' },
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  plugins: [npmPackagesExternal],
  logLevel: 'warning',
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';

/**
 * Builds files written to a folder of their own (`index.js` the entry, packages under `node_modules/`)
 * with the plugins given, and answers the chunks of the output.
 */
export async function buildFiles(
  files: Readonly<Record<string, string>>,
  plugins: readonly Plugin[],
  format: Rolldown.ModuleFormat = 'es',
): Promise<Rolldown.OutputChunk[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'crm-build-test-'));
  try {
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      fs.writeFileSync(path.join(root, name), text);
    }
    const output = await build({
      configFile: false,
      root,
      logLevel: 'silent',
      plugins: [...plugins],
      build: { write: false, minify: false, modulePreload: false, rolldownOptions: { input: path.join(root, 'index.js'), output: { format } } },
    });
    const outputs = Array.isArray(output) ? output : [output];
    return outputs.flatMap((result) => ('output' in result ? result.output.filter((file) => file.type === 'chunk') : []));
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

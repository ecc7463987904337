import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text files the server hands out; source maps stay as they are, kept for error reports but never served. */
const compressible = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;

async function filesBelow(folder: string): Promise<string[]> {
  const entries = await fs.readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes a brotli (".br") and a gzip (".gz") copy beside every compressible file of the build, at the
 * strongest settings, which cost too much to spend on every request: the server picks the copy the
 * browser accepts. A copy that would not be smaller is not written.
 */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After the service worker's files are written, which happens when the bundle closes too.
    closeBundle: {
      order: 'post',
      async handler() {
        const files = (await filesBelow(outDir)).filter((file) => compressible.test(file));
        await Promise.all(
          files.map(async (file) => {
            const content = await fs.readFile(file);
            const copies = [
              ['.br', await brotli(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } })],
              ['.gz', await gzipped(content, { level: 9 })],
            ] as const;
            for (const [extension, copy] of copies) if (copy.length < content.length) await fs.writeFile(`${file}${extension}`, copy);
          }),
        );
      },
    },
  };
}

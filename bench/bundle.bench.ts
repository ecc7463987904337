// The JavaScript a cold load of the login screen fetches, as sent (the server's brotli copies), against the
// whole build, both also gzip-compressed at level 9.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { coldLoginScripts } from '../e2e/coldLoad';
import { appDist, build, withServerAndBrowser } from './builtApp';

const gzipKb = (file: string) => gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024;
const format = (kb: number) => `${kb.toFixed(1).padStart(7)} kB`;

build();
const assets = path.join(appDist, 'assets');
const allScripts = fs.readdirSync(assets).filter((name) => name.endsWith('.js'));
const whole = allScripts.reduce((sum, name) => sum + gzipKb(path.join(assets, name)), 0);

const loaded = await withServerAndBrowser((server, browser) => coldLoginScripts(browser, server.baseUrl));

const sizes = loaded
  .map(({ pathname, wireBytes }) => ({ pathname, wireKb: wireBytes / 1024, gzipKb: gzipKb(path.join(appDist, pathname)) }))
  .sort((a, b) => b.wireKb - a.wireKb);
const sum = (pick: (size: (typeof sizes)[number]) => number) => sizes.reduce((total, size) => total + pick(size), 0);
const login = sum((size) => size.gzipKb);
console.log('JavaScript of a cold load of /auth/Login');
console.log(`  on the wire (as served)   ${format(sum((size) => size.wireKb))}  (${loaded.length} files)`);
console.log('gzip level 9');
console.log(`  cold load of /auth/Login  ${format(login)}  (${loaded.length} files)`);
console.log(`  whole build               ${format(whole)}  (${allScripts.length} files)`);
console.log(`  login route / whole build ${(login / whole).toFixed(2).padStart(10)}`);
console.log('  largest files of the login route (on the wire, gzip 9):');
for (const { pathname, wireKb, gzipKb: gzip } of sizes.slice(0, 5)) console.log(`    ${format(wireKb)} ${format(gzip)}  ${pathname}`);

// The dashboard tab's own chunk, which carries the chart library: told apart by the modules its source map names.
// A script without a map (the service worker's registration) is made by the build, not from modules.
const sourcesOf = (file: string): string[] =>
  fs.existsSync(`${file}.map`) ? (JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as { sources: string[] }).sources : [];
const holds = (pathname: string, part: RegExp) => sourcesOf(path.join(appDist, pathname)).some((source) => part.test(source));
const chartLibrary = /node_modules\/(echarts|zrender)\//;
const dashboardChunks = allScripts.map((name) => `/assets/${name}`).filter((pathname) => holds(pathname, /features\/reports\/dashboard\//));
const chartInLogin = loaded.map(({ pathname }) => pathname).filter((pathname) => holds(pathname, chartLibrary));
console.log('  dashboard route:');
for (const pathname of dashboardChunks) {
  console.log(`    ${format(gzipKb(path.join(appDist, pathname)))}  ${pathname}${holds(pathname, chartLibrary) ? '  (with ECharts)' : ''}`);
}
console.log(`  login route files holding ECharts: ${chartInLogin.length === 0 ? 'none' : chartInLogin.join(', ')}`);
if (chartInLogin.length > 0) process.exitCode = 1;

// Requests per second of signed-in catalogue answers against /healthz, in one server process and in four,
// at 50 connections, with the request log at its production level.
import autocannon from 'autocannon';
import { demoPassword, startServer } from '../e2e/server';
import { build } from './builtApp';

const connections = 50;
const durationSeconds = 6;
const targets = ['/healthz', '/GetMilestones', '/GetAllUsers'] as const;
const setups = [1, 4] as const;

async function signIn(baseUrl: string): Promise<string> {
  const query = new URLSearchParams({ username: 'agent', password: demoPassword });
  const response = await fetch(`${baseUrl}/GetUserByCredentials?${query.toString()}`);
  const cookie = response.headers.getSetCookie()[0]?.split(';')[0];
  if (!response.ok || cookie === undefined) throw new Error(`signing in answered ${response.status}`);
  return cookie;
}

async function requestsPerSecond(url: string, cookie: string): Promise<number> {
  // Worker threads, so that the load generator is not the bottleneck of four server processes.
  const result = await autocannon({ url, connections, workers: 5, duration: durationSeconds, headers: { cookie } });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} answers other than 2xx, ${result.errors} errors`);
  return result.requests.average;
}

build(['server']);
const rates = new Map<string, Map<number, number>>(targets.map((target) => [target, new Map()]));
for (const processes of setups) {
  // Every connection of the load comes from this one address.
  const server = await startServer({ WEB_CONCURRENCY: String(processes), LOG_LEVEL: 'info', MAX_CONNECTIONS_PER_ADDRESS: '1000' }, { stdout: 'ignore' });
  try {
    const cookie = await signIn(server.baseUrl);
    // A short warm-up, so that the first target does not pay for the JIT.
    await autocannon({ url: `${server.baseUrl}/GetMilestones`, connections, duration: 1, headers: { cookie } });
    for (const target of targets) rates.get(target)?.set(processes, await requestsPerSecond(`${server.baseUrl}${target}`, cookie));
  } finally {
    await server.stop();
  }
}

const rateOf = (target: string, processes: number) => rates.get(target)?.get(processes) ?? Number.NaN;
console.log(`Requests per second at ${connections} connections, ${durationSeconds} s each, signed in as "agent"`);
console.table(
  targets.map((target) => ({
    target,
    ...Object.fromEntries(
      setups.flatMap((processes) => [
        [`${processes} proc req/s`, Math.round(rateOf(target, processes))],
        [`${processes} proc / healthz`, Number((rateOf(target, processes) / rateOf('/healthz', processes)).toFixed(2))],
      ]),
    ),
    [`${setups[1]} proc / ${setups[0]} proc`]: Number((rateOf(target, setups[1]) / rateOf(target, setups[0])).toFixed(2)),
  })),
);

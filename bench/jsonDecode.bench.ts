// Decoding lead lists on the calling thread against the decoder worker: how long each keeps the calling
// thread busy, and how long each takes in all. Figures are medians of several runs, compared as ratios.
// The worker is given the body's bytes (transferred) as `get` answers hand them over, and, for comparison,
// the decoded text (copied to the worker).
import { performance } from 'node:perf_hooks';
import { JsonDecoder } from '../app/src/transport/jsonDecoder';
import { nodeDecoderWorker } from '../app/src/transport/nodeDecoderWorker';

const customerNames = ['Muhammad Ali', 'محمد علی', 'عبد الله الحسن', '王小明', 'Ayesha Siddiqui', 'فاطمہ بی بی', '李娜', 'Bilal Ahmed'];
const projects = ['Green Valley', 'بحریہ ٹاؤن', 'النخيل', '绿谷花园'];

function user(id: number) {
  return { Id: id, UserName: customerNames[id % customerNames.length], Type: id % 5 === 0 ? 'Administrator' : 'Sales', Email: `user${id}@example.com`, Phone: `+92300${String(1000000 + id)}`, IsActive: true, ParentId: id > 1 ? id - 1 : null, CreatedAt: '2024-03-01T10:30:00' };
}

function project(id: number) {
  return { Id: id, Name: projects[id % projects.length], City: id % 2 === 0 ? 'Lahore' : 'کراچی', Code: `PRJ-${String(id)}`, IsActive: true };
}

/** A lead as the server sends it: 42 keys, with its user and project records nested. */
function lead(id: number) {
  const record: Record<string, unknown> = {
    Id: id, SerialNo: `L-${String(100000 + id)}`, CustomerName: customerNames[id % customerNames.length], Phone: `+92321${String(2000000 + id)}`,
    Email: `customer${id}@example.com`, Cnic: `35202-${String(1000000 + id)}-1`, Address: 'House 12, Street 4, Phase 6', City: 'Lahore',
    ProjectId: id % 40, Project: project(id % 40), UnitCode: `A-${String(id % 900)}`, UnitType: 'Plot', Size: '10 Marla', Price: 12_500_000 + id,
    BookingTypeId: 2, SourceOfReferenceId: id % 7, SourceOfReference: 'Facebook', PriorityId: id % 3, Priority: 'High', MileStoneId: id % 6,
    MileStone: 'Site visit', Status: 'Interested', Remarks: 'Wants a corner plot near the park; call after Friday prayers. 客户要求周末看房。',
    FollowUpDate: '2024-03-08', FollowUpTime: '10:30:00', CreatedAt: '2024-03-01T10:30:00', UpdatedAt: '2024-03-02T11:00:00', User_id: id % 50,
    User: user(id % 50), AllocatedTo: (id + 1) % 50, AllocatedUser: user((id + 1) % 50), IsActive: true, IsDeleted: false, IsRaw: false,
    Latitude: 31.4697, Longitude: 74.2728, Channel: 'Website', CampaignId: null, AdSetName: null, FormName: 'Lead form', PlayerId: null,
  };
  return record;
}

function payload(targetBytes: number): Uint8Array {
  const leads: unknown[] = [];
  let size = 2;
  for (let id = 1; size < targetBytes; id += 1) {
    const item = lead(id);
    leads.push(item);
    size += Buffer.byteLength(JSON.stringify(item)) + 1;
  }
  return new TextEncoder().encode(JSON.stringify(leads));
}

type Run = { blockedMs: number; totalMs: number };
type Median = { blocked: number; total: number };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Busy time of this thread (event-loop utilisation) and wall time of one decode. */
async function measure(decode: () => unknown): Promise<Run> {
  (globalThis as { gc?: () => void }).gc?.();
  const utilisation = performance.eventLoopUtilization();
  const start = performance.now();
  await decode();
  const totalMs = performance.now() - start;
  return { blockedMs: performance.eventLoopUtilization(utilisation).active, totalMs };
}

const decoder = new JsonDecoder(nodeDecoderWorker, (message) => {
  throw new Error(message);
});
const fmt = (ms: number) => ms.toFixed(1).padStart(7);

console.log('ms: blocked / total; ratios: worker / calling thread');
console.log('size   | calling thread  | worker (bytes)  | worker (text)   | bytes: blocked  total | text: blocked  total');
for (const megabytes of [0.1, 1, 10]) {
  const bytes = payload(megabytes * 1_000_000);
  const runs = megabytes >= 10 ? 7 : 15;
  const text = new TextDecoder().decode(bytes);
  const plain: Run[] = [];
  const worker: Run[] = [];
  const workerText: Run[] = [];
  await decoder.decode({ bytes: bytes.slice(), charset: 'utf-8' });
  for (let run = 0; run < runs; run += 1) {
    plain.push(await measure(() => JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))));
    // Each worker decode hands over its own copy, made before the clock starts.
    const copy = bytes.slice();
    worker.push(await measure(() => decoder.decode({ bytes: copy, charset: 'utf-8' })));
    workerText.push(await measure(() => decoder.decode(text)));
  }
  const [p, w, t] = [plain, worker, workerText].map((list) => ({
    blocked: median(list.map((r) => r.blockedMs)),
    total: median(list.map((r) => r.totalMs)),
  })) as [Median, Median, Median];
  const ratio = (value: number, base: number) => (value / base).toFixed(2).padStart(6);
  console.log(
    [
      `${String(megabytes)} MB`.padEnd(6),
      `${fmt(p.blocked)} ${fmt(p.total)}`,
      `${fmt(w.blocked)} ${fmt(w.total)}`,
      `${fmt(t.blocked)} ${fmt(t.total)}`,
      `       ${ratio(w.blocked, p.blocked)} ${ratio(w.total, p.total)}`,
      `      ${ratio(t.blocked, p.blocked)} ${ratio(t.total, p.total)}`,
    ].join(' | '),
  );
}

// The backend section: a fresh database with ten thousand orders, readings and projects (see
// backend-serve.ts, run as a process of its own), its typical reads timed one at a time and then
// loaded with autocannon at 10 and 100 connections, beside a trivial route of the same server.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { encodeRequest } from '../server/protocol';
import { SESSION_HEADER } from '../src/shared/protocol';

export interface Spread {
  min: number;
  median: number;
  max: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the mean of the two
 * middle values: [4, 1, 3, 2] gives min 1, median 2.5, max 4. An empty array gives undefined ends
 * and a NaN median.
 */
export function spread(xs: number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  const median = s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { min: s[0], median, max: s[s.length - 1] };
}

export interface Read {
  name: string;
  path: string;
  body: Record<string, unknown>;
}

export interface Load {
  perSecond: number;
  p99: number;
  failures: number;
}

export interface ReadFigures {
  name: string;
  /** One request at a time, ms. */
  single: Spread;
  /** Connections to what the load tool measured. */
  load: Map<number, Load>;
}

/**
 * `person` has to be the one the server printed, since its readings are the ones grown to the row
 * count; another value would leave those rows out of the last query.
 */
const reads = (person: string): Read[] => [
  { name: 'trivial route', path: '/bench/trivial', body: {} },
  { name: 'order tab, all', path: '/BAction/VRNUser_App_Order', body: { savetype: '0', NowTab: '全部', pageNumber: 1, PageSize: 10 } },
  { name: 'order tab, unpaid', path: '/BAction/VRNUser_App_Order', body: { savetype: '0', NowTab: '待支付', pageNumber: 1, PageSize: 10 } },
  { name: 'home action', path: '/BAction/VRNUser_App_HomePage', body: { PageKey: '2', IsHot: '1', pageNumber: 1, PageSize: 10 } },
  {
    name: 'readings of a kind',
    path: '/DevApi/getCommonList',
    body: {
      TableName: `(select top(50) * from kf_HealthData where DataType = 101 and PeopleGuid = '${person}' order by AddTime desc) t`,
      FieldList: '*',
      WhereStr: '1=1',
      OrderStr: 'AddTime desc',
    },
  },
];

export const CONNECTIONS = [10, 100] as const;

/**
 * Reads are measured strictly one after another, so none competes with the next. `seconds` applies
 * to each connection count of each read: with 10, five reads at two counts take 100 seconds of
 * load.
 */
export async function measureBackend(opts: { rows: number; singles: number; seconds: number }): Promise<ReadFigures[]> {
  const child = spawn(process.execPath, ['--import', 'tsx', new URL('./backend-serve.ts', import.meta.url).pathname], {
    env: { ...process.env, BENCH_ROWS: String(opts.rows) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const line = await new Promise<string>((resolve, reject) => {
      // Ends the wait if the server dies before its ready line. Once the line has resolved the
      // promise, a later exit changes nothing.
      child.once('exit', (code) => reject(new Error(`the backend's process ended (${code})`)));
      createInterface({ input: child.stdout! }).once('line', resolve);
    });
    const { port, token, person } = JSON.parse(line) as { port: number; token: string; person: string };
    const headers = { 'content-type': 'text/plain;charset=UTF-8', [SESSION_HEADER]: token };
    const out: ReadFigures[] = [];
    for (const read of reads(person)) {
      const url = `http://127.0.0.1:${port}${read.path}`;
      // Encoded once, outside the timed loop, so the figures leave this cost out and both
      // measurements send the same body.
      const body = encodeRequest(JSON.stringify(read.body));
      const times: number[] = [];
      // The first ten requests warm the server up and are not recorded: with `singles` at 200, 210
      // are sent and 200 timed.
      for (let i = 0; i < opts.singles + 10; i++) {
        const start = performance.now();
        const res = await fetch(url, { method: 'POST', headers, body });
        // Reading the whole body belongs to the time measured.
        const text = await res.text();
        if (!res.ok || text.includes('"error"')) throw new Error(`${read.name}: ${res.status} ${text.slice(0, 200)}`);
        if (i >= 10) times.push(performance.now() - start);
      }
      const load = new Map<number, Load>();
      for (const connections of CONNECTIONS) {
        const r = await autocannon({ url, method: 'POST', headers, body, connections, duration: opts.seconds });
        load.set(connections, { perSecond: r.requests.average, p99: r.latency.p99, failures: r.non2xx + r.errors + r.timeouts });
      }
      out.push({ name: read.name, single: spread(times), load });
    }
    return out;
  } finally {
    // Runs after a failure too; otherwise the server process would go on listening.
    child.kill('SIGTERM');
  }
}

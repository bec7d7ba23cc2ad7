// The backend section's server, in a process of its own so that the load tool does not share its
// event loop: a fresh demo database grown to BENCH_ROWS orders, readings and projects, served on a
// free loopback port with one trivial route beside the real ones. Prints one JSON line when ready.
import { createBackend } from '../server/app';
import type { Db } from '../server/db';
import { DEMO_ACCOUNT } from '../server/seed/demo';
import { signIn } from '../server/test-sessions';

const ROWS = Number(process.env.BENCH_ROWS ?? 10_000);

/** Copies of the table's first row matching `where`, with new ID and Guid, until it holds `rows` of them. */
function grow(db: Db, table: string, where: string, rows: number, set: Record<string, string> = {}): void {
  const cols = (db.prepare(`select name from pragma_table_info('${table}')`).all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'ID');
  const { n } = db.prepare(`select count(*) as n from ${table} where ${where}`).get() as { n: number };
  if (n === 0) throw new Error(`no ${table} row to copy`);
  const values = cols.map((c) => (c === 'Guid' ? 'lower(hex(randomblob(16)))' : (set[c] ?? `s.${c}`)));
  db.prepare(
    `with recursive k(i) as (select 1 union all select i + 1 from k where i < ?)
     insert into ${table} (${cols.join(', ')}) select ${values.join(', ')} from k, (select * from ${table} where ${where} order by ID limit 1) s`,
  ).run(Math.max(0, rows - n));
}

const backend = createBackend({ seed: 'demo', devRoutes: false });
const { db } = backend;
const person = (db.prepare('select PeopleGuid from kf_HealthData order by ID limit 1').get() as { PeopleGuid: string }).PeopleGuid;
db.transaction(() => {
  // Spread over a year of times, a tenth deleted, a fifth of the projects featured.
  grow(db, 'ko_NurseWorkOrder', `UserGuid = '${DEMO_ACCOUNT.guid}'`, ROWS, {
    createtime: "datetime(s.createtime, '-' || (k.i % 8760) || ' hours')",
    IsDel: 'case when k.i % 10 = 0 then 1 else s.IsDel end',
    paystatus: 'k.i % 4',
  });
  grow(db, 'kf_HealthData', `PeopleGuid = '${person}'`, ROWS, { AddTime: "datetime(s.AddTime, '-' || (k.i % 8760) || ' hours')" });
  grow(db, 'ko_Nursing_project_management', "State = '1'", ROWS, { IsHot: "case when k.i % 5 = 0 then 1 else 0 end", AppSort: 'k.i % 97' });
})();
db.exec('analyze');
const token = signIn(backend, DEMO_ACCOUNT.guid);
backend.app.post('/bench/trivial', async () => ({ Type: 'ok' }));
await backend.app.listen({ host: '127.0.0.1', port: 0 });
const address = backend.app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
console.log(JSON.stringify({ port, token, person }));
process.on('SIGTERM', () => void backend.close().then(() => process.exit(0)));

/*
 * Fills a database with 200,000 demo calls through one archive, then opens a second archive on it
 * and prints how long holding it in memory takes, and three rounds of a full upsert with a full
 * read.
 */
import { SqlCallArchive } from '../src/platform/sql-call-archive';
import { DemoCallLog } from '../src/platform/web/demo-call-log';
import { demoContacts } from '../src/platform/web/demo-contacts';
import { nodeDatabase } from '../tests/fixtures/node-call-archive';
const now = new Date(2026, 11, 19, 16);
const log = new DemoCallLog(demoContacts(), now, 200000); log.reachBack(-Infinity);
(async () => {
  const { sql } = await nodeDatabase();
  const a0 = await SqlCallArchive.open(sql);
  await a0.fill(log.rows);
  const a = await SqlCallArchive.open(sql);
  await a.upsert(log.rows.slice(0,100)); await a.range(log.rows[99]!.timestamp!, log.rows[0]!.timestamp!);
  let t = performance.now(); await a.holdInMemory(); console.log('hold', performance.now()-t);
  // The clock starts after the small upsert, so only the full one and the read count.
  for (let i=0;i<3;i++){ await a.upsert(log.rows.slice(0,100)); t = performance.now(); await a.upsert(log.rows); const r = await a.range(0, 1e15); console.log('upsert+range warm', r.length, performance.now()-t);}
  const direct = await sql.query('SELECT count(*) c FROM calls'); console.log(direct);
})();

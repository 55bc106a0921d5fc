// Runs one farm service in its own process, so its work does not queue behind the benchmark driver's
// event loop (and the other way round). Options arrive as JSON in argv; "ready" goes to stdout.
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { root, options, keepWorkers } = JSON.parse(process.argv[2]);
const { startFarmService } = require(path.join(root, 'farm-service', 'dist', 'index.js'));

const service = await startFarmService(options);
if (keepWorkers) {
  // Fewer workers than the demo client has: the rest stay users but are no longer listed as workers.
  const { sql } = require(path.join(root, 'farm-service', 'node_modules', 'kysely'));
  const db = service.store.kysely;
  const { clientId, count } = keepWorkers;
  const { rows } = await sql`
    SELECT ms.user_id AS id FROM mitgliedschaften ms JOIN users u ON u.id = ms.user_id
     WHERE ms.mandant_id = ${clientId} AND ms.ist_arbeiter = 1
     ORDER BY lower(u.nachname), lower(u.vorname), u.id`.execute(db);
  for (const { id } of rows.slice(count)) {
    await sql`UPDATE mitgliedschaften SET ist_arbeiter = 0 WHERE mandant_id = ${clientId} AND user_id = ${id}`.execute(db);
  }
}
process.stdout.write(`ready ${service.url}\n`);
const stop = () => service.close().finally(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.on('disconnect', stop);

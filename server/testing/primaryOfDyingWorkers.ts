// A primary whose workers exit with CODE the first DEATHS times, then listen: the primary's
// patience, without a database. Each start is counted in COUNT_FILE.
import cluster from 'node:cluster';
import fs from 'node:fs';
import http from 'node:http';
import { runPrimary } from '../cluster';

const counter = process.env.COUNT_FILE ?? '';
if (cluster.isPrimary) {
  fs.writeFileSync(counter, '');
  runPrimary({ workers: 1, host: '127.0.0.1', announce: (address) => console.log(`listening ${address}`) });
} else {
  fs.appendFileSync(counter, 'x');
  if (fs.readFileSync(counter, 'utf8').length <= Number(process.env.DEATHS))
    process.exit(Number(process.env.CODE));
  http.createServer((_, response) => response.end('ok')).listen(0, '127.0.0.1');
}

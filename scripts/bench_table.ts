/** Prints the rows the benchmarks of one `npm run bench` wrote. Usage: node --import tsx scripts/bench_table.ts ROWS */
import { printTable, readRows } from './bench_rows.js';

const file = process.argv[2];
if (file === undefined) throw new Error('usage: bench_table.ts ROWS_FILE');
const rows = readRows(file);
console.log('');
printTable(rows);
const judged = rows.filter((row) => row.pass !== null);
const missed = judged.filter((row) => row.pass === false);
console.log(
  missed.length === 0
    ? `\nall ${judged.length} targets met`
    : `\n${missed.length} of ${judged.length} targets missed: ${missed.map((row) => row.measure).join('; ')}`,
);

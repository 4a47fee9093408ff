// Runs every benchmark in this folder, one process each so they do not disturb each other, and
// tells a missed aim (status 1) from a benchmark that could not measure to its end (any other).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only === undefined || f.includes(only))
  .sort();
const missed = [];
const crashed = [];
for (const file of files) {
  console.log(`\n## ${file}`);
  const result = spawnSync('npx', ['tsx', join(here, file)], { stdio: 'inherit' });
  if (result.status === 1) missed.push(file);
  else if (result.status !== 0)
    crashed.push(`${file} (${result.signal ?? `status ${result.status}`})`);
}
console.log('');
if (missed.length > 0) console.log(`Missed an aim: ${missed.join(', ')}`);
if (crashed.length > 0) console.log(`CRASHED, not measured to the end: ${crashed.join(', ')}`);
if (missed.length + crashed.length === 0) console.log('Every aim met.');
process.exit(crashed.length > 0 ? 2 : missed.length > 0 ? 1 : 0);

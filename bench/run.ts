// Runs every benchmark under bench/ (files named *.bench.ts) one after another, each in its own process
// so one benchmark's timers and heap do not colour the next one's numbers.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const files = readdirSync(__dirname, { recursive: true })
  .map(String)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
if (!files.length) console.log('no benchmarks found under bench/');
for (const file of files) {
  console.log(`\n# ${file}`);
  execFileSync(process.execPath, ['--import', 'tsx', join(__dirname, file)], { stdio: 'inherit' });
}

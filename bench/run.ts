// Runs every benchmark under bench/ (files named *.bench.ts), each printing its own ratios.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

async function main() {
  const files = readdirSync(__dirname, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.bench.ts'));
  if (!files.length) console.log('no benchmarks found under bench/');
  for (const file of files) {
    console.log(`\n# ${file}`);
    await import(pathToFileURL(join(__dirname, file)).href);
  }
}

void main();

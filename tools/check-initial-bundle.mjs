// Checks a build's first download (the scripts and styles loaded at start, before any screen's own chunk):
// it stays within its size and no start-up file reaches a package through its whole index, through which
// the bundler puts everything the package exports that any screen uses into the first download.
//
//   node tools/check-initial-bundle.mjs <output path> [--max-kb 500 | --budget]     (the build ran with --stats-json)
//
// --budget takes the limit from the production build's budget for its initial files (the warning level).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Packages to be imported by entry point only ("@ionic/angular/ion-button", never "@ionic/angular"). */
const BY_ENTRY_POINT = ['@ionic/angular', '@ionic/core', 'ionicons/icons'];

/** The file a bare import of `name` resolves to, as the bundler's stats name it. */
function indexOf(name) {
  const [scope, rest] = name.startsWith('@') ? [name.split('/').slice(0, 2).join('/'), name.split('/').slice(2).join('/')] : [name.split('/')[0], name.split('/').slice(1).join('/')];
  const manifest = JSON.parse(readFileSync(join('node_modules', scope, 'package.json'), 'utf8'));
  const exported = manifest.exports?.[rest ? `./${rest}` : '.'];
  const target = typeof exported === 'string' ? exported : (exported?.import ?? exported?.module ?? exported?.default ?? (rest ? `./${rest}/index.js` : (manifest.module ?? manifest.main)));
  return join('node_modules', scope, typeof target === 'string' ? target : target.default).replace(/\\/g, '/');
}

/** The files the built page loads itself: its scripts and style sheets. */
function startFiles(outputPath, outputs) {
  const page = join(outputPath, 'browser', 'index.html');
  if (existsSync(page)) {
    const html = readFileSync(page, 'utf8');
    const named = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"|<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1] ?? m[2]);
    return [...new Set(named)].filter((file) => outputs[file]);
  }
  // Without a page (a build that writes none): the app's entry, its polyfills and its injected styles.
  const START = /(^|\/)main\.ts$|polyfills|^angular:styles\/global:styles$/;
  return Object.keys(outputs).filter((file) => START.test(outputs[file].entryPoint ?? ''));
}

/** The production build's budget for its initial files, at its warning level, in kB. */
export function initialBudgetKb(workspace = 'angular.json') {
  const { projects } = JSON.parse(readFileSync(workspace, 'utf8'));
  for (const project of Object.values(projects)) {
    const budgets = project.architect?.build?.configurations?.production?.budgets ?? [];
    const initial = budgets.find((budget) => budget.type === 'initial');
    const match = /^(\d+(?:\.\d+)?)\s*(kB|MB)$/i.exec(initial?.maximumWarning ?? '');
    if (match) return Number(match[1]) * (match[2].toLowerCase() === 'mb' ? 1000 : 1);
  }
  throw new Error(`${workspace} has no production budget for the initial files`);
}

/** The first download of the build in `outputPath`: its files, their bytes, and each import by a package index at start. */
export function firstDownload(outputPath) {
  const stats = JSON.parse(readFileSync(join(outputPath, 'stats.json'), 'utf8'));
  const outputs = stats.outputs;
  // What loads at start: the entry points and whatever they import statically, not what they load later.
  const initial = new Set();
  const visit = (file) => {
    if (initial.has(file) || !outputs[file]) return;
    initial.add(file);
    for (const edge of outputs[file].imports ?? []) if (edge.kind === 'import-statement') visit(edge.path);
  };
  // The chunks the bundler split off for lazy imports are entry points too: the first download starts at
  // what the page itself loads (a style bundle the build does not inject is loaded later, by the app).
  for (const file of startFiles(outputPath, outputs)) visit(file);

  const failures = [];
  const bytes = [...initial].reduce((sum, file) => sum + outputs[file].bytes, 0);
  const indexes = new Map(BY_ENTRY_POINT.map((name) => [indexOf(name), name]));
  // The stats name a package's files from the workspace, through a link when node_modules is one.
  const packageFile = (path) => {
    const at = path.lastIndexOf('node_modules/');
    return at < 0 ? path : path.slice(at);
  };
  for (const file of initial) {
    for (const input of Object.keys(outputs[file].inputs ?? {})) {
      const name = indexes.get(packageFile(input));
      if (name) failures.push(`${file} holds "${name}" through its index (${input}): import it by entry point`);
    }
  }
  for (const [input, { imports = [] }] of Object.entries(stats.inputs)) {
    for (const edge of imports) {
      const name = indexes.get(packageFile(edge.path));
      if (name && edge.kind === 'import-statement' && [...initial].some((file) => outputs[file].inputs?.[input])) {
        failures.push(`${input} imports "${name}" by its index, and loads at start`);
      }
    }
  }
  // Where the bytes come from, by package (or the app's folder), largest first.
  const sources = new Map();
  for (const file of initial) {
    for (const [input, { bytesInOutput }] of Object.entries(outputs[file].inputs ?? {})) {
      const path = packageFile(input);
      const parts = path.split('/');
      const source = parts[0] !== 'node_modules' ? parts.slice(0, -1).join('/') || path : parts.slice(0, parts[1].startsWith('@') ? 3 : 2).join('/');
      sources.set(source, (sources.get(source) ?? 0) + bytesInOutput);
    }
  }
  const largest = [...sources].sort((a, b) => b[1] - a[1]);
  return { files: initial.size, bytes, largest, failures: [...new Set(failures)] };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [outputPath, ...options] = process.argv.slice(2);
  if (!outputPath) {
    console.error('usage: node tools/check-initial-bundle.mjs <output path> [--max-kb 500]');
    process.exit(2);
  }
  const maxAt = options.indexOf('--max-kb');
  const maxKb = maxAt >= 0 ? Number(options[maxAt + 1]) : options.includes('--budget') ? initialBudgetKb() : undefined;
  const { files, bytes, largest, failures } = firstDownload(outputPath);
  const kb = bytes / 1000;
  if (maxKb !== undefined && kb > maxKb) {
    failures.push(
      `the first download is ${kb.toFixed(1)} kB, over its ${maxKb} kB: keep what the first screen does not need out of the ` +
        `start-up files (a dynamic import, a deferred block, a lazy route). Largest parts: ` +
        largest.slice(0, 8).map(([source, size]) => `${source} ${(size / 1000).toFixed(1)} kB`).join(', '),
    );
  }
  console.log(`first download: ${files} files, ${kb.toFixed(0)} kB${maxKb !== undefined ? ` (at most ${maxKb} kB)` : ''}`);
  if (failures.length) {
    for (const failure of failures) console.error(`  ${failure}`);
    process.exit(1);
  }
}

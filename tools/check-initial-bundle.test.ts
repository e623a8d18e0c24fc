/*
 * Tests the start-up size check against made-up build folders. `build` writes a stats file and a
 * page into a temporary directory, `app` supplies bundles of known sizes, and the expected totals
 * follow from those sizes. The first group calls the measuring function directly, while the second
 * runs the script as a child process to see its exit code and printed text.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { firstDownload, initialBudgetKb } from './check-initial-bundle.mjs';

const IONIC_INDEX = 'node_modules/@ionic/angular/dist/standalone/index.js';

interface Output {
  bytes: number;
  entryPoint?: string;
  imports?: { path: string; kind: string }[];
  inputs?: Record<string, { bytesInOutput: number }>;
}

/** A build's output folder: the bundler's stats and the page, which loads `main.js` and `styles.css`. */
function build(outputs: Record<string, Output>, inputs: Record<string, { imports?: { path: string; kind: string }[] }> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'first-download-'));
  mkdirSync(join(dir, 'browser'));
  writeFileSync(join(dir, 'stats.json'), JSON.stringify({ outputs, inputs }));
  writeFileSync(
    join(dir, 'browser', 'index.html'),
    '<link rel="stylesheet" href="styles.css"><link rel="modulepreload" href="chunk-shared.js"><script src="main.js" type="module"></script>',
  );
  dirs.push(dir);
  return dir;
}
/**
 * `build` refers to this list above its declaration, which works because `build` is called only
 * inside tests, after the whole module has been evaluated.
 */
const dirs: string[] = [];
// `splice(0)` empties the list as it returns the folders, so the next test starts with none left
// over.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * An entry in `extra` replaces the whole bundle of the same name, because the spread comes last
 * and is shallow.
 */
const app = (extra: Record<string, Output> = {}): Record<string, Output> => ({
  'main.js': {
    bytes: 300_000,
    entryPoint: 'src/main.ts',
    imports: [
      { path: 'chunk-shared.js', kind: 'import-statement' },
      { path: 'chunk-shell.js', kind: 'dynamic-import' },
    ],
    inputs: { 'node_modules/@angular/core/fesm2022/core.mjs': { bytesInOutput: 250_000 }, 'src/app/app.config.ts': { bytesInOutput: 50_000 } },
  },
  'chunk-shared.js': { bytes: 100_000, inputs: { 'node_modules/@angular/router/fesm2022/router.mjs': { bytesInOutput: 100_000 } } },
  'chunk-shell.js': { bytes: 250_000, entryPoint: 'src/app/shell/ionic-shell.ts', inputs: { [IONIC_INDEX]: { bytesInOutput: 250_000 } } },
  'styles.css': { bytes: 40_000, entryPoint: 'angular:styles/global:styles' },
  'ionic-utilities.css': { bytes: 20_000, entryPoint: 'angular:styles/global:ionic-utilities' },
  ...extra,
});

describe('the first download of a build', () => {
  it('is what the page loads and what that imports statically: not a lazy chunk, nor a style bundle the page does not link', () => {
    // The three files are main.js (300,000), its static import chunk-shared.js (100,000) and the
    // linked styles.css (40,000). The shell chunk is only imported dynamically, and no link names
    // ionic-utilities.css.
    expect(firstDownload(build(app()))).toMatchObject({ files: 3, bytes: 440_000, failures: [] });
  });

  it('names its largest parts by package or folder', () => {
    // Core and src/app both come out of main.js's inputs and the router out of the shared chunk.
    // The Ionic index is as large as core but sits in the lazy chunk, so it must not appear.
    expect(firstDownload(build(app())).largest.slice(0, 3)).toEqual([
      ['node_modules/@angular/core', 250_000],
      ['node_modules/@angular/router', 100_000],
      ['src/app', 50_000],
    ]);
  });

  it('reports a start-up file that imports a package by its index, and leaves one that loads later alone', () => {
    // The original main.js and its inputs are spread back in, since the override would otherwise
    // drop its entry point and imports.
    const outputs = app({
      'main.js': { ...app()['main.js'], inputs: { ...app()['main.js'].inputs, [IONIC_INDEX]: { bytesInOutput: 1_000 } } },
    });
    // Both sources import the index statically, but only app.config.ts is among main.js's inputs.
    // ionic-shell.ts belongs to the lazy chunk, so it adds no third failure.
    const inputs = {
      'src/app/app.config.ts': { imports: [{ path: IONIC_INDEX, kind: 'import-statement' }] },
      'src/app/shell/ionic-shell.ts': { imports: [{ path: IONIC_INDEX, kind: 'import-statement' }] },
    };
    const { failures } = firstDownload(build(outputs, inputs));
    expect(failures).toEqual([
      expect.stringContaining('main.js holds "@ionic/angular" through its index'),
      'src/app/app.config.ts imports "@ionic/angular" by its index, and loads at start',
    ]);
  });
});

describe('the check run by the build', () => {
  const check = (dir: string, ...options: string[]) => {
    try {
      // `execFileSync` throws on a non-zero exit, and the error carries the status and both
      // streams, so passing and failing runs end in the same shape. The relative script path needs
      // the repository root as working directory.
      return { code: 0, out: execFileSync(process.execPath, ['tools/check-initial-bundle.mjs', dir, ...options], { encoding: 'utf8', stdio: 'pipe' }) };
    } catch (error) {
      const { status, stdout, stderr } = error as { status: number; stdout: string; stderr: string };
      return { code: status, out: stdout + stderr };
    }
  };

  // The sample build is 440 kB, so 500 passes and 400 fails.
  it.each([
    ['within its limit', ['--max-kb', '500'], 0, /first download: 3 files, 440 kB \(at most 500 kB\)/],
    ['over its limit, naming the largest parts', ['--max-kb', '400'], 1, /the first download is 440\.0 kB, over its 400 kB: .*Largest parts: node_modules\/@angular\/core 250\.0 kB/],
    ['without a limit', [], 0, /first download: 3 files, 440 kB\n/],
  ])('passes or fails a build %s', (_, options, code, message) => {
    const result = check(build(app()), ...options);
    expect(result.code).toBe(code);
    expect(result.out).toMatch(message);
  });

  it("takes its limit from the production budget's warning level", () => {
    // This number is pinned, so a change to the budget's warning level has to be repeated here.
    expect(initialBudgetKb()).toBe(500);
  });
});

// Builds the app for the end-to-end run, makes sure Chromium is there, then runs the browser tests.
import { execSync } from 'node:child_process';

const run = (command) => execSync(command, { stdio: 'inherit' });
run('node tools/find-chromium.mjs --install');
run('npx ng build --configuration e2e --stats-json');
// A start-up file that imports a whole package index fails the run, as it fails the production build.
run('node tools/check-initial-bundle.mjs www');
run('npx vitest run --config e2e/vitest.config.mts');

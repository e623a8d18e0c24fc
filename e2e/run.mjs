// Builds the app for the end-to-end run, makes sure Chromium is there, then runs the browser tests.
import { execSync } from 'node:child_process';

const run = (command) => execSync(command, { stdio: 'inherit' });
run('node tools/find-chromium.mjs --install');
run('npx ng build --configuration e2e');
run('npx vitest run --config e2e/vitest.config.mts');

// `npm run build [-- <ng build options>]`: the app's build, then the start-up check of what it wrote.
import { execFileSync } from 'node:child_process';

const options = process.argv.slice(2);
const run = (command, args) => execFileSync(command, args, { stdio: 'inherit' });
try {
  run('npx', ['ng', 'build', '--stats-json', ...options]);
  const at = options.findIndex((option) => option === '--output-path' || option.startsWith('--output-path='));
  const output = at < 0 ? 'www' : options[at].includes('=') ? options[at].split('=')[1] : options[at + 1];
  run(process.execPath, ['tools/check-initial-bundle.mjs', output]);
} catch {
  process.exit(1);
}

// `npm run build [-- <ng build options>]`: the app's build, then the start-up check of what it wrote.
import { execFileSync } from 'node:child_process';

const options = process.argv.slice(2);
const run = (command, args) => execFileSync(command, args, { stdio: 'inherit' });
/** The value of an `ng build` option, given as `--name value` or `--name=value`. */
const valueOf = (...names) => {
  const at = options.findIndex((option) => names.some((name) => option === name || option.startsWith(`${name}=`)));
  return at < 0 ? undefined : options[at].includes('=') ? options[at].split('=')[1] : options[at + 1];
};
try {
  run('npx', ['ng', 'build', '--stats-json', ...options]);
  const output = valueOf('--output-path') ?? 'www';
  // A production build's first download also stays within the budget's warning level (an unoptimised build's
  // size says nothing).
  const configurations = (valueOf('--configuration', '-c') ?? 'production').split(',');
  run(process.execPath, ['tools/check-initial-bundle.mjs', output, ...(configurations.includes('production') ? ['--budget'] : [])]);
} catch {
  process.exit(1);
}

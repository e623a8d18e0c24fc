// The app's path aliases from tsconfig.json, for the tools that run its files outside the Angular build.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
// tsconfig.json carries line comments; JSON does not.
const config = JSON.parse(readFileSync(`${root}tsconfig.json`, 'utf8').replace(/^\s*\/\/.*$/gm, ''));

/** Vite's alias entries: "@core/x" becomes the file under src/app/core, "@app/config" src/app/app.config. */
export const sourceAliases = Object.entries(config.compilerOptions.paths).map(([pattern, [target]]) => {
  const [prefix] = pattern.split('*');
  const [before, after] = target.split('*');
  const escaped = prefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  return { find: new RegExp(`^${escaped}(.*)$`), replacement: `${root}${before.replace(/^\.\//, '')}$1${after}` };
});

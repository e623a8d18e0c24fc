/*
 * Runs the layer rule through ESLint on small pieces of code, each presented as a file at a chosen
 * place in `src/app`. `findings` lints one piece and returns just this rule's message ids, which
 * the four tables compare with an exact list. The tables cover imports refused for their layer,
 * for their relative path, for both, and imports that are allowed.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Ends with a slash, as the URL of a folder does, so paths are appended to it directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
// The project's own lint settings, so the files each setting covers are checked as well.
const eslint = new ESLint({ cwd: root });

/** The layer findings for `code` as the file `file` of src/app: "upward", "throughAlias", one per finding. */
async function findings(file: string, code: string): Promise<string[]> {
  // The path decides which settings and which layer apply, while the code comes from the string.
  // The added `export {}` makes every snippet a module.
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath: `${root}src/app/${file}` });
  // Findings of other rules are dropped, so a snippet may break them, for instance with an unused
  // import.
  return result.messages.filter((message) => message.ruleId === 'layers/layer-imports').map((message) => message.messageId ?? message.message);
}

describe('layer imports', () => {
  it.each([
    ['an import', `import { A } from '@shell/a';`],
    ['a type-only import', `import type { A } from '@shell/a';`],
    ['an import of types only', `import { type A } from '@shell/a/deeper';`],
    ['an export from', `export { A } from '@accounts/a';`],
    ['a type export from', `export type { A } from '@accounts/a';`],
    ['an export of everything from', `export * from '@blocks/a';`],
    ['an import() call', `export const load = () => import('@shell/a');`],
    ['an import() call with a plain template', 'export const load = () => import(`@shell/a`);'],
    ['an import() type', `export type A = import('@shell/a').A;`],
    ['an import of the composition', `import { appConfig } from '@app/config';`],
  ])('%s of a layer above is refused', async (_form, code) => {
    // `core` has rank 0, so every other layer lies above it. An alias is not a relative path,
    // hence the single finding.
    expect(await findings('core/services/a.ts', code)).toEqual(['upward']);
  });

  it.each([
    ['core/a.ts', `import { A } from './../shell/a';`],
    ['core/services/a.ts', `import { A } from '../.././shell/a';`],
    ['core/services/a.ts', `export const load = () => import('../x/../../shell/a');`],
    ['form-engine/formula/a.ts', `import { A } from '../../blocks/input/a';`],
  ])('a relative path out of %s into a layer above is refused twice: %s', async (file, code) => {
    // The path is resolved before it is judged: from `core/services`, `../x/../../shell/a` leads
    // to `shell/a`. One import node then gets both findings, in the order in which the rule
    // reports them.
    expect(await findings(file, code)).toEqual(['throughAlias', 'upward']);
  });

  it.each([
    ['a relative path into a layer below', 'shell/dashboard/a.ts', `import { A } from '../../core/a';`],
    ['a relative path into another feature', 'accounts/signin/a.ts', `export const load = () => import('../../analytics/a');`],
    ['a relative path out of src/app', 'core/config/a.ts', `import { A } from '../../../environments/environment';`],
    ['a relative path from the composition into a folder', 'app.routes.ts', `export const load = () => import('./shell/a');`],
    ['a relative path from a test into a layer above', 'core/a.spec.ts', `import { A } from '../shell/a';`],
  ])('%s is refused: the alias reaches it', async (_case, file, code) => {
    // None of these adds "upward", each for its own reason: the target ranks lower, shares the
    // layer of the features, or lies outside `src/app` and has no rank. The test file does reach
    // upward, which the lint settings permit for it, but the alias is still required.
    expect(await findings(file, code)).toEqual(['throughAlias']);
  });

  it.each([
    ['its own layer by alias', 'core/services/a.ts', `import { A } from '@core/models/a';`],
    ['its own folder by a relative path', 'core/services/a.ts', `import { A } from '../models/a'; export const b = () => import('./b');`],
    ['a layer below', 'blocks/input/a.ts', `import { A } from '@form-engine/a'; export type B = import('@core/b').B;`],
    ['another feature of its layer', 'submissions/list/a.ts', `import { A } from '@accounts/a';`],
    ['everything, from the composition', 'app.config.ts', `import { A } from '@tracking/a'; import { B } from './app.routes';`],
    ['a layer above, from a test', 'form-engine/a.spec.ts', `import { fieldBlocks } from '@app/field-blocks';`],
    ['a layer above, from a test kit', 'form-engine/testing/a.ts', `import { A } from '@blocks/input/a';`],
    ['a package, and a name it cannot read', 'core/a.ts', `import { A } from '@angular/core'; export const b = (name: string) => import(name);`],
  ])('%s is allowed', async (_case, file, code) => {
    expect(await findings(file, code)).toEqual([]);
  });
});

import { RE2JS } from 're2js';

import { BoundedCache } from './bounded-cache';
import { FormulaError } from './formula-error';

/** The first match of a pattern: where it lies and its groups (null for a group that took no part). */
export interface RegexMatch {
  start: number;
  end: number;
  /** The whole match, then each group. */
  groups: (string | null)[];
}

// Patterns often come from field values that change with every key press.
const compiled = new BoundedCache<string, RE2JS | FormulaError>(500);

/**
 * Compiles a pattern with a linear-time engine: a pattern a user typed cannot freeze the one
 * thread by backtracking. Patterns it does not accept (back references, look-around, huge
 * repeat counts) are refused with the value error.
 */
export function compilePattern(pattern: string): RE2JS {
  let entry = compiled.get(pattern);
  if (entry === undefined) {
    try {
      entry = RE2JS.compile(pattern);
    } catch {
      entry = new FormulaError(FormulaError.VALUE);
    }
    compiled.set(pattern, entry);
  }
  if (entry instanceof FormulaError) throw entry;
  return entry;
}

export function firstMatch(pattern: string, text: string): RegexMatch | null {
  const matcher = compilePattern(pattern).matcher(text);
  if (!matcher.find()) return null;
  const groups: (string | null)[] = [];
  for (let i = 0; i <= matcher.groupCount(); i++) groups.push(matcher.group(i));
  return { start: matcher.start(), end: matcher.end(), groups };
}

import { FieldInjector } from '@form-engine/field-input';

/** A service from a block's injector, or nothing where the host has none (plain engines in tests). */
export function blockService<T>(injector: FieldInjector, token: abstract new (...args: never[]) => T): T | undefined {
  try {
    return (injector.get(token) as T | null) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The two kinds of role, as lower-case text values.
 */
export enum RoleType {
  GLOBAL = 'global',
  CUSTOM = 'custom',
}

export type NavigationActionType = 'execute' | 'redirect';

/** One entry of the sub-navigation menu. */
export class NavigationItem {
  id = '';
  /** Top-level entries: the key under "NAVIGATION.ITEMS." of the translation; other entries: the text itself. */
  text = '';
  /** Fragment name in the icon sprite "/assets/sprites/navigation.svg". */
  icon = '';
  actionType: NavigationActionType = 'execute';
  /** The action name, or the link of a redirect entry. */
  actionValue = '';
  iconSizeModifier?: string;
  enabled = true;
  /** "self" for a top-level entry, else the action value of the entry it belongs to ("print"). */
  parent = 'self';
  hidden = false;

  static of(fields: Partial<NavigationItem>): NavigationItem {
    return Object.assign(new NavigationItem(), fields);
  }
}

/** The keys of the thirteen standard entries. */
export type NavigationItemKey =
  | 'APP_INFO'
  | 'PRINT'
  | 'DELETE_SUBMISSION'
  | 'ABOUT'
  | 'SWITCH_WP'
  | 'HELP_GUIDE'
  | 'CHAT'
  | 'PROFILE'
  | 'LOGOUT'
  | 'APP_ANALYTICS'
  | 'SUBMISSIONS'
  | 'TRACKING_SESSIONS'
  | 'OFFLINE_UPLOADS';

export type NavigationItems = Record<NavigationItemKey, NavigationItem>;

/** The standard entries in the order of their keys, without the ones that are not enabled. */
export function pickNavigationItems(items: NavigationItems, keys: NavigationItemKey[]): NavigationItem[] {
  return keys.map((key) => items[key]).filter((item) => item?.enabled);
}

/** The menu of a screen outside the apps: about (where workplaces can be switched), profile and logout. */
export function accountMenuKeys(workplaceSwitchable: boolean): NavigationItemKey[] {
  return workplaceSwitchable ? ['ABOUT', 'PROFILE', 'LOGOUT'] : ['PROFILE', 'LOGOUT'];
}

/** Shows the top-level entries and hides every other; returns the same list. */
export function resetNavigation(list: NavigationItem[]): NavigationItem[] {
  list.forEach((item) => (item.hidden = item.parent !== 'self'));
  return list;
}

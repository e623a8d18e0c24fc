import { NavigationItemKey } from './navigation-item';
import { NavigationItemWorkplaces } from './navigation-item.factory';

/**
 * The menu keys a main screen starts from: its leading entries, then help and chat (always when workplaces can be
 * switched, else only those the workplace's settings give a link for), then logout. The settings are read only when
 * needed. Screens add their own entries to the list.
 */
export async function workplaceMenuKeys(
  switchable: boolean,
  workplaces: NavigationItemWorkplaces,
  leading: NavigationItemKey[] = switchable ? ['ABOUT', 'PROFILE'] : ['PROFILE'],
): Promise<NavigationItemKey[]> {
  const keys = [...leading];
  if (switchable) {
    keys.push('HELP_GUIDE', 'CHAT');
  } else {
    const settings = await workplaces.getWorkplaceSettings();
    if (settings?.helpUrl) keys.push('HELP_GUIDE');
    if (settings?.contactAppUrl) keys.push('CHAT');
  }
  keys.push('LOGOUT');
  return keys;
}

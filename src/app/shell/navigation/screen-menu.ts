import { NavigationControllerService } from './navigation-controller.service';
import { NavigationItemKey, pickNavigationItems } from './navigation-item';
import { NavigationItemFactory } from './navigation-item.factory';

/**
 * Puts a screen's entries into the sub-navigation, in the order of the keys. A menu that cannot be built is logged
 * under the screen's name and the list shown before stays.
 */
export async function showScreenMenu(
  navigation: NavigationControllerService,
  items: NavigationItemFactory,
  screen: string,
  keys: () => Promise<NavigationItemKey[]> | NavigationItemKey[],
): Promise<void> {
  try {
    const chosen = await keys();
    navigation.setNavigationOrderList(pickNavigationItems(await items.getNavigationItems(), chosen));
  } catch (error) {
    console.error(`Error while building the ${screen} menu`, error);
  }
}

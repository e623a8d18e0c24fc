/*
 * Builds the full set of standard menu entries from the workplace settings and the session state.
 * It keeps nothing between calls, so a screen that asks again gets new entries with the current
 * links and sign-in state. Choosing, ordering and dropping disabled entries is left to
 * pickNavigationItems.
 */
import { NavigationItem, NavigationItems } from './navigation-item';

/** The parts of the session and workplace services that the menu entries are built from. */
export interface NavigationItemSession {
  isAuthenticated(): boolean;
}

export interface NavigationItemWorkplaces {
  getWorkplaceSettings(): Promise<{ helpUrl?: string; contactAppUrl?: string }> | { helpUrl?: string; contactAppUrl?: string };
}

/** Builds the thirteen standard menu entries; each screen makes its own with the services it holds. */
export class NavigationItemFactory {
  constructor(
    private readonly session: NavigationItemSession,
    private readonly workplaces: NavigationItemWorkplaces,
  ) {}

  async getNavigationItems(): Promise<NavigationItems> {
    // A failure here rejects the whole call before an entry exists; showScreenMenu relies on that
    // to keep the list shown before.
    const settings = await this.workplaces.getWorkplaceSettings();
    const signedIn = this.session.isAuthenticated();
    // The id doubles as the translation key and can differ from the record key: DELETE_SUBMISSION
    // yields the id ARCHIVE_SUBMISSION.
    const execute = (id: string, icon: string, actionValue: string, enabled = true) =>
      NavigationItem.of({ id, text: id, icon, actionType: 'execute', actionValue, enabled });
    // A missing link becomes an empty action value while the entry stays enabled, so
    // pickNavigationItems still keeps it.
    const redirect = (id: string, icon: string, link: string | undefined) =>
      NavigationItem.of({ id, text: id, icon, actionType: 'redirect', actionValue: link ?? '', enabled: true });
    return {
      APP_INFO: execute('APP_INFO', 'info', 'info'),
      PRINT: execute('PRINT', 'app-submission-print', 'print'),
      DELETE_SUBMISSION: execute('ARCHIVE_SUBMISSION', 'delete', 'delete'),
      ABOUT: execute('ABOUT', 'about', 'about'),
      SWITCH_WP: execute('SWITCH_WORKPLACE', 'switch workplace', 'switchWorkplace'),
      HELP_GUIDE: redirect('HELP', 'help', settings.helpUrl),
      CHAT: redirect('CONTACT_US', 'chat', settings.contactAppUrl),
      PROFILE: execute('PROFILE', 'profile', 'profile', signedIn),
      LOGOUT: execute('LOGOUT', 'logout', 'logout', signedIn),
      APP_ANALYTICS: execute('APP_ANALYTICS', 'analytics', 'analytics'),
      SUBMISSIONS: execute('VIEW_SUBMISSIONS', 'view-submissions-blue', 'view-submissions'),
      TRACKING_SESSIONS: execute('VIEW_TRACKING_SESSIONS', 'location-tracking', 'view-tracking-sessions'),
      OFFLINE_UPLOADS: execute('VIEW_OFFLINE_UPLOADS', 'offline-uploads', 'view-offline-uploads'),
    };
  }
}

import { Environment } from '@core/config/environment';

const SITE = Environment.WEB_SITE;

/** Pages of the platform's web site that the account screens link to. */
export const WEB_SITE_PAGES = {
  TERMS: SITE.ADDRESS + SITE.TERMS_PATH,
  HELP_EDIT_PROFILE: SITE.ADDRESS + SITE.HELP_EDIT_PROFILE_PATH,
  HELP_RESET_PASSWORD: SITE.ADDRESS + SITE.HELP_RESET_PASSWORD_PATH,
  HELP_DELETE_ACCOUNT: SITE.ADDRESS + SITE.HELP_DELETE_ACCOUNT_PATH,
} as const;

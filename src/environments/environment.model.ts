/** Values that differ per build: hosts, keys and tokens never live inline in code. */
export interface AppSettings {
  production: boolean;
  /** Scheme and host of every backend service ("" keeps requests on the page's own origin). */
  apiHost: string;
  /** Base URL of the app update information service. */
  appUpdateInfoHost: string;
  /** Package name and version the web build reports as the installed app (a phone reports its own). */
  appPackageName: string;
  appVersion: string;
  /** Store pages of the update check: the Android package name and the iOS "/app/id" path are appended. */
  androidStoreUrl: string;
  iosAppStoreUrl: string;
  /** Cookie domain of the session keys. */
  authDomain: string;
  /** Host of the web site; a workplace's address is its subdomain under it. */
  siteDomain: string;
  /** Host and port of the web dashboard. */
  siteUrlDomain: string;
  /** Address of the web site (help, terms and account pages). */
  siteAddress: string;
  /** The help pages on creating apps, linked from an empty apps grid. */
  helpGuideUrl: string;
  /** Workplace links used when the workplace's preferences name none; "$currentUserEmail" is filled in by the menu. */
  defaultWorkplaceLinks: { termsAndConditionsUrl: string; privacyPolicyUrl: string; helpUrl: string; contactAppUrl: string };
  /** Public file store base that holds workplace logos. */
  workplaceLogoPrefix: string;
  googleMapsApiKey: string;
  nativeMapApiKey: string;
  googleMapsEmbedKey: string;
  googleMapsScriptUrl: string;
  googleGeocodingUrl: string;
  googleMapsEmbedUrl: string;
  /** Access token of the built-in anonymous user. */
  dummyUserToken: string;
  /** The workplace's automation user, offered as one more owner in the owner filter. */
  botUser: { userId: string; emailAddress: string; fullName: string };
  /** Hosts whose links open the app (deep links). */
  appLinkHosts: string[];
  googleSignInWebClientId: string;
  /** Feedback app of the customer edition's pre-sign-in pages. */
  feedbackAppId: string;
}

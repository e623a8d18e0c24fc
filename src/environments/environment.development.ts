import { AppSettings } from '@environments/environment.model';

// The stand-in serves the site pages (terms, privacy, help, contact) and the page's own server leads there:
// the dev server's proxy, or the stand-in itself when it serves the build. So they follow whatever ports
// `npm start` was given.
const site = `${globalThis.location?.origin ?? 'http://localhost:4200'}/site`;

// Talks to the stand-in backend through the dev server's proxy: one origin, no CORS.
export const environment: AppSettings = {
  production: false,
  apiHost: '/api',
  appUpdateInfoHost: '/api',
  appPackageName: 'com.vortani.mobile',
  appVersion: '1.0.0',
  androidStoreUrl: 'https://play.google.com/store/apps/details?id=',
  iosAppStoreUrl: 'https://apps.apple.com',
  authDomain: 'localhost',
  siteDomain: 'localhost:4200',
  siteUrlDomain: 'localhost:4200',
  siteAddress: site,
  defaultWorkplaceLinks: {
    termsAndConditionsUrl: `${site}/terms`,
    privacyPolicyUrl: `${site}/privacy`,
    helpUrl: `${site}/help`,
    contactAppUrl: `${site}/contact?email_address=$currentUserEmail`,
  },
  helpGuideUrl: `${site}/help`,
  workplaceLogoPrefix: '/files/public/',
  googleMapsApiKey: 'AIzaSyDEVELOPMENTKEY000000000000000000000',
  nativeMapApiKey: 'AIzaSyDEVELOPMENTKEY000000000000000000000',
  googleMapsEmbedKey: 'AIzaSyDEVELOPMENTKEY000000000000000000000',
  googleMapsScriptUrl: 'https://maps.googleapis.com/maps/api/js',
  googleGeocodingUrl: 'https://maps.googleapis.com/maps/api/geocode/json',
  googleMapsEmbedUrl: 'https://www.google.com/maps/embed/v1/place',
  dummyUserToken:
    'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJ1c2VySWQiOiJhbm9ueW1vdXMiLCJlbWFpbEFkZHJlc3MiOiJhbm9ueW1vdXNAZGVtby52b3J0YW5pLmxvY2FsIiwiZXhwIjo0MTAyNDQ0ODAwfQ.c3RhbmQtaW4tYmFja2VuZC1hbm9ueW1vdXMtdG9rZW4',
  botUser: { userId: '6f1c2b7e-0b0a-4d1e-9c3a-b07b07b07b07', emailAddress: 'bot@vortani.local', fullName: 'Vortani Bot' },
  appLinkHosts: ['localhost', 'app.vortani.com', 'vortani.com'],
  googleSignInWebClientId: 'stand-in-web-client-id',
  feedbackAppId: 'app-feedback',
};

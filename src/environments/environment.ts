import { AppSettings } from '@environments/environment.model';

// Production values are filled in by the release pipeline's settings.
export const environment: AppSettings = {
  production: true,
  apiHost: '/api',
  appUpdateInfoHost: '/api',
  appPackageName: 'com.vortani.mobile',
  appVersion: '1.0.0',
  androidStoreUrl: 'https://play.google.com/store/apps/details?id=',
  iosAppStoreUrl: 'https://apps.apple.com',
  authDomain: 'localhost',
  siteDomain: 'localhost:4200',
  siteUrlDomain: 'localhost:4200',
  siteAddress: 'http://localhost:3100/site',
  defaultWorkplaceLinks: {
    termsAndConditionsUrl: 'http://localhost:3100/site/terms',
    privacyPolicyUrl: 'http://localhost:3100/site/privacy',
    helpUrl: 'http://localhost:3100/site/help',
    contactAppUrl: 'http://localhost:3100/site/contact?email_address=$currentUserEmail',
  },
  helpGuideUrl: 'http://localhost:3100/site/help',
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

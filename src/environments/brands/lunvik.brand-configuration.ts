/**
 * Demo brand of the stand-in (`npm start -- --brand lunvik`): the build's brand configuration with the
 * pre-sign-in page `pre_sign_in_page_lunvik.html` named, so a signed-out user starts there. Its one workplace is
 * fixed: the feedback app that the page opens is filled in signed out, with no membership to pick a workplace from.
 */
export const BRAND_CONFIGURATION_JSON = `{
  "logo": "/assets/sprites/vortani_logo_full.svg",
  "workplace_settings": { "allowSwitch": false, "defaultWorkplace": "wp-demo" },
  "signin_options": {
    "android": { "isSignUpAllowed": true, "isGoogleSignUpAllowed": true, "isGoogleSignInAllowed": true },
    "ios": { "isSignUpAllowed": true, "isGoogleSignUpAllowed": false, "isGoogleSignInAllowed": false }
  },
  "pre_sign_in_page_url": "pre-sign-in/pre_sign_in_page_lunvik.html"
}`;

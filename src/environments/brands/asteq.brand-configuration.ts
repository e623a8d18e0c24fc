/**
 * Demo brand of the stand-in (`npm start -- --brand asteq`): the build's brand configuration with the
 * pre-sign-in page `pre_sign_in_page.html` named, so a signed-out user starts there.
 */
export const BRAND_CONFIGURATION_JSON = `{
  "logo": "/assets/sprites/vortani_logo_full.svg",
  "workplace_settings": { "allowSwitch": true, "defaultWorkplace": "" },
  "signin_options": {
    "android": { "isSignUpAllowed": true, "isGoogleSignUpAllowed": true, "isGoogleSignInAllowed": true },
    "ios": { "isSignUpAllowed": true, "isGoogleSignUpAllowed": false, "isGoogleSignInAllowed": false }
  },
  "pre_sign_in_page_url": "pre-sign-in/pre_sign_in_page.html"
}`;

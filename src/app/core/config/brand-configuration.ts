/**
 * The brand configuration of this build, as the JSON document the release pipeline supplies. Keys it
 * leaves out fall back to the built-in defaults of `ApplicationManagementService`.
 */
export const BRAND_CONFIGURATION_JSON = `{
  "logo": "/assets/sprites/vortani_logo_full.svg",
  "workplace_settings": { "allowSwitch": true, "defaultWorkplace": "" },
  "signin_options": {
    "android": { "isSignUpAllowed": true, "isGoogleSignUpAllowed": true, "isGoogleSignInAllowed": true },
    "ios": { "isSignUpAllowed": true, "isGoogleSignUpAllowed": false, "isGoogleSignInAllowed": false }
  }
}`;

/**
 * Demo brand of the stand-in (`npm start -- --brand kestrel`): one fixed workplace (Demo Works, no switch, the
 * toolbar offers About instead) and a post-sign-in page that the dashboard shows in place of its apps.
 */
export const BRAND_CONFIGURATION_JSON = `{
  "logo": "/assets/sprites/vortani_logo_full.svg",
  "workplace_settings": { "allowSwitch": false, "defaultWorkplace": "wp-demo" },
  "signin_options": {
    "android": { "isSignUpAllowed": true, "isGoogleSignUpAllowed": false, "isGoogleSignInAllowed": false },
    "ios": { "isSignUpAllowed": true, "isGoogleSignUpAllowed": false, "isGoogleSignInAllowed": false }
  },
  "post_sign_in_page": {
    "html": "<div class=\\"kestrel-home\\"><h2>Kestrel field desk</h2><p class=\\"kestrel-greeting\\">Welcome back.</p><p>This build shows its own home page in place of the apps.</p><ul class=\\"kestrel-links\\"><li><a href=\\"/app/app-visit\\">Record a site visit</a></li><li><a href=\\"/app/app-expense/submissions\\">Expense claims</a></li></ul></div>",
    "javascript": "(function () { var line = document.querySelector('.kestrel-greeting'); if (!line) return; var hour = new Date().getHours(); line.textContent = (hour < 12 ? 'Good morning' : hour < 18 ? 'Good afternoon' : 'Good evening') + ': pick where to start.'; })();",
    "css": ".kestrel-home { padding: 16px; } .kestrel-links { padding-left: 0; list-style: none; } .kestrel-links a { display: inline-block; min-height: 44px; line-height: 44px; }"
  }
}`;

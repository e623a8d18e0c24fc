import { Injectable, InjectionToken, inject } from '@angular/core';
import { BRAND_CONFIGURATION_JSON } from '../config/brand-configuration';
import { PlatformInfo, PlatformName } from '../platform/platform-info.port';
import { asWireRecord, WireRecord } from '../shared/wire-record';

/** The sign-in and sign-up options a platform offers. */
export interface SignInOptions {
  isSignUpAllowed: boolean;
  isGoogleSignUpAllowed: boolean;
  isGoogleSignInAllowed: boolean;
}

/** The page the dashboard shows after sign-in; each part empty when the brand names none. */
export interface PostSignInPage {
  html: string;
  javascript: string;
  css: string;
}

/** The brand configuration document, parsed. */
export const BRAND_CONFIGURATION = new InjectionToken<WireRecord>('BRAND_CONFIGURATION', {
  providedIn: 'root',
  factory: () => asWireRecord(JSON.parse(BRAND_CONFIGURATION_JSON)),
});

export const DEFAULT_LOGO = '/assets/sprites/vortani_logo_full.svg';

const DEFAULT_SIGN_IN_OPTIONS: Record<PlatformName, SignInOptions> = {
  android: { isSignUpAllowed: true, isGoogleSignUpAllowed: true, isGoogleSignInAllowed: true },
  ios: { isSignUpAllowed: true, isGoogleSignUpAllowed: false, isGoogleSignInAllowed: false },
  web: { isSignUpAllowed: true, isGoogleSignUpAllowed: true, isGoogleSignInAllowed: true },
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Answers every question about the brand of this build, with the built-in defaults where it says nothing. */
@Injectable({ providedIn: 'root' })
export class ApplicationManagementService {
  private readonly brand = inject(BRAND_CONFIGURATION);
  private readonly platform = inject(PlatformInfo);

  private get workplaceSettings(): WireRecord {
    return asWireRecord(this.brand['workplace_settings']);
  }

  /** The brand's logo; on a phone the built-in one when the brand names none. */
  async getLogoImageLink(): Promise<string | undefined> {
    const logo = this.brand['logo'] as string | undefined;
    if (this.platform.getPlatform() === 'web') return logo;
    return logo || DEFAULT_LOGO;
  }

  /** Only an explicit true or false counts; anything else allows switching. */
  async isWorkplaceSwitchable(): Promise<boolean> {
    const allowSwitch = this.workplaceSettings['allowSwitch'];
    return typeof allowSwitch === 'boolean' ? allowSwitch : true;
  }

  async getDefaultWorkplaceId(): Promise<string> {
    return text(this.workplaceSettings['defaultWorkplace']);
  }

  /** On the web always the web defaults; on a phone the brand's entry for it, or that platform's defaults. */
  async getSignInOptions(): Promise<SignInOptions> {
    const platform = this.platform.getPlatform();
    if (platform === 'web') return { ...DEFAULT_SIGN_IN_OPTIONS.web };
    const options = asWireRecord(this.brand['signin_options'])[platform];
    return options && typeof options === 'object' ? ({ ...(options as SignInOptions) }) : { ...DEFAULT_SIGN_IN_OPTIONS[platform] };
  }

  get navbarColor(): string {
    return text(this.workplaceSettings['navbarColor']);
  }

  /** File name of a page under "assets/" that opens instead of the sign-in screen; empty when none. */
  get preSignInPageUrl(): string {
    return text(this.brand['pre_sign_in_page_url']);
  }

  get postSignInPage(): PostSignInPage {
    const page = asWireRecord(this.brand['post_sign_in_page']);
    return { html: text(page['html']), javascript: text(page['javascript']), css: text(page['css']) };
  }
}

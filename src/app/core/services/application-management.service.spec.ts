/*
 * Checks how the brand configuration, the platform and the built-in defaults combine into the
 * answers about a build's brand. Each case gets its service through serviceFor, with the build's
 * own brand or a small one put in its place. A case that needs a second platform resets the test
 * module first, since TestBed refuses new configuration once something has been injected.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformInfo, PlatformName } from '../platform/platform-info.port';
import { FakePlatformInfo, provideFakePlatform } from '../platform/testing/fake-platform';
import { WireRecord } from '../shared/wire-record';
import { ApplicationManagementService, BRAND_CONFIGURATION, DEFAULT_LOGO } from './application-management.service';

/**
 * An empty object still counts as a brand here; without the argument the token's own factory
 * parses the configuration of the build.
 */
function serviceFor(platform: PlatformName, brand?: WireRecord): ApplicationManagementService {
  TestBed.configureTestingModule({
    providers: [...provideFakePlatform(), ...(brand ? [{ provide: BRAND_CONFIGURATION, useValue: brand }] : [])],
  });
  (TestBed.inject(PlatformInfo) as FakePlatformInfo).setPlatform(platform);
  return TestBed.inject(ApplicationManagementService);
}

describe('ApplicationManagementService', () => {
  it('answers from this build\'s brand configuration', async () => {
    const service = serviceFor('ios');
    expect(await service.isWorkplaceSwitchable()).toBe(true);
    expect(await service.getDefaultWorkplaceId()).toBe('');
    expect(await service.getSignInOptions()).toEqual({ isSignUpAllowed: true, isGoogleSignUpAllowed: false, isGoogleSignInAllowed: false });
    expect(await service.getLogoImageLink()).toBe(DEFAULT_LOGO);
    // Named by the build's brand itself, so the web, which takes the brand's logo as it is, shows it too.
    TestBed.resetTestingModule();
    expect(await serviceFor('web').getLogoImageLink()).toBe(DEFAULT_LOGO);
    expect([service.preSignInPageUrl, service.navbarColor]).toEqual(['', '']);
    expect(service.postSignInPage).toEqual({ html: '', javascript: '', css: '' });
  });

  // The text 'false' is not a boolean, so it falls to the default true; the real false is what
  // blocks switching.
  it.each([
    ['false', true],
    [false, false],
    [undefined, true],
  ])('allowSwitch %o lets the user switch: %s', async (allowSwitch, expected) => {
    const service = serviceFor('android', { workplace_settings: { allowSwitch } });
    expect(await service.isWorkplaceSwitchable()).toBe(expected);
  });

  it('ignores the brand\'s sign-in options on the web and falls back per platform on a phone', async () => {
    // There is no android entry, so that phone gets the android defaults, all true, and not the
    // three false values of the ios entry.
    const brand = { signin_options: { web: { isSignUpAllowed: false }, ios: { isSignUpAllowed: false, isGoogleSignUpAllowed: false, isGoogleSignInAllowed: false } } };
    expect((await serviceFor('web', brand).getSignInOptions()).isSignUpAllowed).toBe(true);
    TestBed.resetTestingModule();
    expect(await serviceFor('android', brand).getSignInOptions()).toEqual({ isSignUpAllowed: true, isGoogleSignUpAllowed: true, isGoogleSignInAllowed: true });
  });

  it('gives the web the brand\'s logo as it is, possibly none', async () => {
    expect(await serviceFor('web', {}).getLogoImageLink()).toBeUndefined();
  });
});

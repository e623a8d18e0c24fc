import { environment } from '@environments/environment';
import { Workplace } from '../models/workplace';

/** The workplace's links shown by the app; each from the workplace's preferences, else a default (a setting). */
export interface WorkplaceSettings {
  termsAndConditionsUrl: string;
  privacyPolicyUrl: string;
  helpUrl: string;
  /** May hold "$currentUserEmail", which the menu replaces with the user's address. */
  contactAppUrl: string;
  /** Empty when the workplace names no support contact. */
  supportContactUrl: string;
}

/** The links of a workplace, or all defaults when none is known yet. */
export function workplaceSettingsOf(workplace: Workplace | null | undefined): WorkplaceSettings {
  const preferences = workplace?.preferences;
  const defaults = environment.defaultWorkplaceLinks;
  const pick = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);
  return {
    termsAndConditionsUrl: pick(preferences?.termsAndConditionsUrl, defaults.termsAndConditionsUrl),
    privacyPolicyUrl: pick(preferences?.privacyPolicyUrl, defaults.privacyPolicyUrl),
    helpUrl: pick(preferences?.helpUrl, defaults.helpUrl),
    contactAppUrl: pick(preferences?.contactAppUrl, defaults.contactAppUrl),
    supportContactUrl: pick(preferences?.supportContactUrl, ''),
  };
}

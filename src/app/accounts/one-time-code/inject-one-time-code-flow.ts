import { inject } from '@angular/core';
import { NetworkDetailsService } from '@core/services/network-details.service';
import { UserManagementService } from '@core/services/user-management.service';
import { MobileVerificationService } from './mobile-verification.service';
import { OneTimeCodeFlow, OneTimeCodeFlowOptions, PhoneLookUpRule } from './one-time-code-flow';

/**
 * A screen's one-time-code flow over the account look-up, the mobile verification service and the connection
 * check. Called where `inject` works (a field initialiser or a constructor).
 */
export function injectOneTimeCodeFlow(rule: PhoneLookUpRule, changed: () => void, options: Partial<OneTimeCodeFlowOptions> = {}): OneTimeCodeFlow {
  const users = inject(UserManagementService);
  const verification = inject(MobileVerificationService);
  const network = inject(NetworkDetailsService);
  return new OneTimeCodeFlow({
    rule,
    lookUp: (phone) => users.getUserByPhoneNumber(phone),
    sendOtp: (phone) => verification.sendOtp(phone),
    verifyOtp: (phone, otp) => verification.verifyOtp(phone, otp),
    isOnline: () => network.isInternetConnected(),
    changed,
    ...options,
  });
}

import { TimeFormat } from './time-format';

/** A workplace's settings: two defaults, then every key the server sent, read or not. */
export class WorkplacePreferences {
  [key: string]: unknown;
  /** False: location blocks use the native map (except on iOS and with target locations). */
  canLoadDynamicMaps?: boolean = true;
  /** Largest file a file block accepts, in megabytes of 1,000,000 bytes. */
  maxFileSizeMB?: number = 10;
  /** Date display format; absent means the app's default. */
  dateFormat?: string;
  timeFormat?: TimeFormat;
  /** Time-zone name sent with submission and chart queries. */
  timeZone?: string;
  /** False: a signed-out user may view the workplace. */
  authenticationRequired?: boolean;
  /** True turns the bulk operations on submissions off. */
  disableBulkDataOperations?: boolean;
  /** Offers sign-in by phone and one-time code. */
  isOTPAuthenticationEnabled?: boolean;
  termsAndConditionsUrl?: string;
  privacyPolicyUrl?: string;
  helpUrl?: string;
  contactAppUrl?: string;
  supportContactUrl?: string;

  constructor(source?: object | null) {
    if (source) Object.assign(this, source);
  }
}

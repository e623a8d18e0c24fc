import { environment } from '@environments/environment';
import { AppSettings } from '@environments/environment.model';
import { deepFreeze } from './deep-freeze';

/**
 * The backend table: every service's base URL and, per operation, its path and wire keys.
 * Clients take paths and keys from here and never spell them themselves.
 * Request URL = `SERVER_URL` + `PATH` (or `OLD_PATH` / `PUBLIC_PATH` where the caller asks for it).
 */

/** Wire keys: constant -> key, nested records under the constant without its `_KEY` ending. */
export interface WireKeys {
  readonly [constant: string]: string | WireKeys;
}

export interface OperationEntry {
  readonly PATH: string;
  readonly OLD_PATH?: string;
  readonly PUBLIC_PATH?: string;
  readonly INPUT: WireKeys;
  readonly OUTPUT?: WireKeys;
  /** Client-side time limit in ms; sent as the "timeout" header only where the client says so. */
  readonly CONFIG?: { readonly TIMEOUT: number };
  /** HTTP statuses the callers compare a failure with. */
  readonly ERRORS?: { readonly [name: string]: number };
}

export interface ServiceEntry {
  readonly SERVER_URL: string;
  readonly PUBLIC_SERVER_URL?: string;
  readonly [operation: string]: OperationEntry | string | undefined;
}

/** The settings the table is built from. */
export type EnvironmentSettings = Pick<
  AppSettings,
  | 'apiHost'
  | 'appUpdateInfoHost'
  | 'authDomain'
  | 'siteDomain'
  | 'siteUrlDomain'
  | 'siteAddress'
  | 'workplaceLogoPrefix'
  | 'googleMapsApiKey'
  | 'googleMapsEmbedKey'
  | 'googleMapsScriptUrl'
  | 'googleGeocodingUrl'
  | 'googleMapsEmbedUrl'
>;

export type DeepReadonly<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

/**
 * The time limit (ms) of each kind of request a user starts; the operations below take theirs from here, sent as
 * the "timeout" header. When it passes the request fails with a time-out: the spinner stops and the screen says so.
 */
export const REQUEST_TIME_LIMITS = deepFreeze({
  /** A list or a search: the submissions list, look-ups into another app or a sheet, the notifications, the owner filter's users. */
  LIST_READ: 15000,
  /** One record: a look-up's pick, a sheet's row, a tracking session's track, a notification's deletion. */
  RECORD_READ: 15000,
  /** A call the backend makes to an outside address for the REST block. */
  OUTSIDE_CALL: 30000,
  /** Account steps: sign-in and sign-up (Google's too), codes, password recovery, the profile's save and checks, the account's deletion. */
  ACCOUNT: 20000,
  /** An upload or download address. */
  UPLOAD_ADDRESS: 15000,
  /** An upload to the file store, or a printed page read from it: the most it may go without any progress. */
  UPLOAD_STALL: 30000,
  /** The analytics chart list and a chart's data. */
  CHART_READ: 20000,
  /** A file made on the server: a chart's spreadsheet, a submission's printed page. */
  CHART_EXPORT: 60000,
  /**
   * A submission's write: its save, new or edited (one that runs out of it goes to the offline queue), a status,
   * an approval or a deletion.
   */
  SAVE: 30000,
});

// A host given with a trailing slash would otherwise make "//" before every base path.
function trimTrailingSlashes(host: string): string {
  return host.replace(/\/+$/, '');
}

const APP_DEFINITION_OUTPUT = {
  APP_ID: 'appId',
  SECTION_IDS: 'sectionIds',
  SECTION_DEFINITIONS: 'sectionDefinitions',
  FIELD_DEFINITIONS: 'fieldDefinitions',
  APP_VERSION: 'version',
  /** Top-level copy of the message; not read (the metadata one is). */
  POST_SUBMISSION_MESSAGE: 'postSubmissionMessage',
  METADATA_KEY: 'metadata',
  METADATA: {
    NAME: 'name',
    DESCRIPTION: 'description',
    EXPIRY_TIME_MILLISECONDS: 'expiryTimeInMilliseconds',
    POST_SUBMISSION_MESSAGE: 'postSubmissionMessage',
    SUBMIT_BUTTON_TEXT: 'submitButtonText',
    CAN_AS_SAVE_DRAFT: 'canSaveAsDraft',
    SAVE_AS_DRAFT_BUTTON_TEXT: 'saveAsDraftButtonText',
    DISCARD_DRAFT_BUTTON_TEXT: 'discardDraftButtonText',
    POST_SUBMISSION_ACTION: 'postSubmissionAction',
    POST_SUBMISSION_URL: 'postSubmissionUrl',
    POST_SUBMISSION_TIME: 'postSubmissionTime',
    AUTO_SUBMIT_FIELDS: 'autoSubmitFields',
    VALIDATIONS: 'validations',
    WORKPLACE_ID: 'workplaceId',
    STATUS_DEFINITIONS: 'statusDefinitions',
    IS_ANALYTICS_ENABLED: 'isAnalyticsEnabled',
    IS_PRINT_ENABLED: 'isPrintEnabled',
    IS_VIEW_SUBMISSIONS_ALLOWED: 'isViewSubmissionsAllowed',
    IS_SUBMIT_ANOTHER_ALLOWED: 'isSubmitAnotherAllowed',
    VIEW_SUBMISSIONS_BUTTON_TEXT: 'viewSubmissionsButtonText',
    SUBMIT_ANOTHER_BUTTON_TEXT: 'submitAnotherButtonText',
    IS_GOOGLE_SHEETS_ENABLED: 'isGoogleSheetsEnabled',
    IS_AUTHENTICATION_REQUIRED: 'isAuthenticationRequired',
    /** Not read. */
    TALLY_XML_S3_PATH: 'tallyXmlS3Path',
    CAN_SUBMIT_DATA: 'canSubmitData',
    /** Not read (the V2 details are). */
    PRINT_DETAILS: 'printDetails',
    PRINT_DETAILS_V2: 'printDetailsV2',
    MOBILE_WHITE_LISTED_FIELD_IDS: 'mobileWhiteListedFieldIds',
    CUSTOM_NAME_FOR_SUBMISSION: 'customNameForSubmission',
    ICON_KEY: 'icon',
    ICON: { NAME: 'name', COLOR: 'color', BACKGROUND_COLOR: 'backgroundColor' },
    LAST_UPDATED_BY: 'lastUpdatedBy',
    LAST_UPDATED_AT: 'lastUpdatedAt',
    CREATED_AT: 'createdAt',
    CREATED_BY: 'createdBy',
    DEPENDENCY_FIELDS_TOKEN: 'dependencyFieldsToken',
  },
} as const;

/** Answer keys of the three sign-up operations. */
const SIGNUP_OUTPUT = {
  USER_ID: 'userId',
  FULL_NAME: 'fullName',
  FIRST_NAME: 'firstName',
  LAST_NAME: 'lastName',
  PHONE_NUMBER_V2: 'phoneNumberV2',
  EMAIL: 'emailAddress',
  ACCESS_TOKEN: 'accessToken',
  REFRESH_TOKEN: 'refreshToken',
  DEVICE_ID: 'deviceId',
} as const;

/** Shared by both workplace-user bases; only the second base is ever called. */
function workplaceUserOperations() {
  return {
    GET_USER_WORKPLACES: {
      PATH: '/getUserWorkplaces',
      INPUT: { USER_ID: 'userId' },
      OUTPUT: {
        WORKPLACE_ID: 'workplaceId',
        NAME: 'name',
        ADDRESS: 'address',
        EMAIL_ADDRESS: 'emailAddress',
        SUBDOMAIN_PREFIX: 'subdomain',
        LOGO_S3_KEY: 'logoS3Key',
        PERMISSIONS_KEY: 'permissions',
        PERMISSIONS: { EDIT_WORKPLACE: 'EDIT_WORKPLACE', VIEW_WORKPLACE: 'VIEW_WORKPLACE' },
        /** Not read. */
        COUNTRY: 'country',
      },
      CONFIG: { TIMEOUT: 10000 },
    },
  } as const;
}

/** Keys of one submission in the list answers (`DATA`). */
const SUBMISSION_LIST_ENTRY = {
  SUBMISSION_ID: 'submissionId',
  APP_ID: 'appId',
  CREATED_AT: 'createdAt',
  CREATED_BY: 'createdBy',
  LAST_UPDATED_AT: 'lastUpdatedAt',
  LAST_UPDATED_BY: 'lastUpdatedBy',
  OWNERS: 'owners',
  SUBMISSION_STATUS: 'submissionStatus',
  SUBMISSION_FIELD_VALUES: 'submissionFieldValues',
  VERSION: 'version',
  VERSIONS: 'versions',
  STATE: 'state',
  OWNER_GROUP_IDS: 'ownerGroupIds',
} as const;

const SUBMISSION_LIST_OUTPUT = {
  DATA_KEY: 'data',
  DATA: SUBMISSION_LIST_ENTRY,
  METADATA_KEY: 'metadata',
  METADATA: { FILTERED_COUNT: 'filteredCount', TOTAL_COUNT: 'totalCount' },
} as const;

const SAVE_SUBMISSION_INPUT = {
  APP_ID: 'appId',
  WORKPLACE_ID: 'workplaceId',
  SUBMISSION_ID: 'submissionId',
  REQUESTING_USER_ID: 'requestingUserId',
  SUBMISSION_STATUS: 'submissionStatus',
  SUBMISSION_FIELD_VALUES: 'submissionFieldValues',
  ADDITIONAL_SECTION_SUFFIXES: 'additionalSectionSuffixes',
  VERSIONS: 'versions',
  VERSION: 'version',
  APP_VERSION: 'appVersion',
  SUBMISSION_REFERENCE_ID: 'submissionReferenceId',
  /** Only in the payload queued for the native offline service. */
  CREATED_AT: 'createdAt',
  /** Only in the payload queued for the native offline service. */
  UPDATED_AT: 'updatedAt',
  /** Not sent. */
  ADDITIONAL_FORMS: 'additionalForms',
} as const;

/** Builds the table from the settings; the app uses the one built at start (`Environment`). */
export function buildEnvironment(settings: EnvironmentSettings) {
  const host = trimTrailingSlashes(settings.apiHost);
  const updateHost = trimTrailingSlashes(settings.appUpdateInfoHost);

  const APP_DATA_V2_URL = `${host}/appdatav2` as const;
  const AUTH_URL = `${host}/auth` as const;

  const table = {
    APP_DEFINITION_SERVICE: {
      SERVER_URL: `${host}/appdefinition`,
      /** Exists on the backend; not used. */
      PUBLIC_SERVER_URL: `${host}/appdefinition/public`,
      GET_APP_DEFINITION: {
        PATH: '/v3/getAppDefinition',
        /** Used when the caller asks for the older path (look-ups loading another app). */
        OLD_PATH: '/getAppDefinition',
        INPUT: {
          APP_ID: 'appId',
          WORKPLACE_ID: 'workplaceId',
          /** Only when a language is given. */
          LANGUAGE: 'language',
          /** Not sent. */
          USER_ID: 'userId',
        },
        OUTPUT: APP_DEFINITION_OUTPUT,
        CONFIG: { TIMEOUT: 10000 },
      },
      GET_APP_DEFINITIONS_IN_BATCH: {
        PATH: '/getAppsDefinitions',
        INPUT: { APP_IDS: 'appIds', LAST_UPDATED_AT: 'lastUpdatedAt' },
        /** A list of definitions shaped like a single one. */
        OUTPUT: APP_DEFINITION_OUTPUT,
      },
    },

    AUTHENTICATION_SERVICE: {
      SERVER_URL: AUTH_URL,
      SIGNUP_USER: {
        PATH: '/signUp',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT },
        INPUT: {
          EMAIL: 'emailAddress',
          PHONE_NUMBER_V2: 'phoneNumberV2',
          FULL_NAME: 'fullName',
          FIRST_NAME: 'firstName',
          LAST_NAME: 'lastName',
          PASSWORD: 'password',
        },
        OUTPUT: SIGNUP_OUTPUT,
      },
      SIGNUP_WITH_GOOGLE: {
        PATH: '/signUp/googlev2',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT },
        INPUT: { ID_TOKEN: 'idToken', FIRST_NAME: 'firstName', LAST_NAME: 'lastName', PHONE_NUMBER: 'phoneNumber' },
        OUTPUT: SIGNUP_OUTPUT,
      },
      SIGN_UP_WITH_PHONE: {
        PATH: '/signUp/phone',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT },
        INPUT: {
          PHONE_NUMBER_V2: 'phoneNumberV2',
          FIRST_NAME: 'firstName',
          LAST_NAME: 'lastName',
          EMAIL: 'emailAddress',
          OTP: 'otp',
          /** Not sent. */
          FULL_NAME: 'fullName',
        },
        OUTPUT: SIGNUP_OUTPUT,
      },
      LOGIN_USER: {
        PATH: '/signIn',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT },
        INPUT: { EMAIL: 'emailAddress', PASSWORD: 'password' },
        OUTPUT: {
          USER_ID: 'userId',
          FULL_NAME: 'fullName',
          PHONE_NUMBER_V2: 'phoneNumberV2',
          EMAIL: 'emailAddress',
          ACCESS_TOKEN: 'accessToken',
          REFRESH_TOKEN: 'refreshToken',
          DEVICE_ID: 'deviceId',
        },
      },
      SIGNIN_WITH_GOOGLE: {
        PATH: '/signIn/google',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT },
        INPUT: { ID_TOKEN: 'token' },
        OUTPUT: {
          USER_ID: 'userId',
          FULL_NAME: 'fullName',
          PHONE_NUMBER: 'phoneNumber',
          EMAIL: 'emailAddress',
          ACCESS_TOKEN: 'accessToken',
          REFRESH_TOKEN: 'refreshToken',
          DEVICE_ID: 'deviceId',
        },
      },
      SIGN_IN_WITH_PHONE: {
        PATH: '/signIn/phone',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT },
        INPUT: { PHONE_NUMBER: 'phoneNumber', OTP: 'otp' },
        OUTPUT: {
          USER_ID: 'userId',
          FULL_NAME: 'fullName',
          FIRST_NAME: 'firstName',
          LAST_NAME: 'lastName',
          PHONE_NUMBER: 'phoneNumber',
          EMAIL: 'emailAddress',
          ACCESS_TOKEN: 'accessToken',
          REFRESH_TOKEN: 'refreshToken',
          DEVICE_ID: 'deviceId',
        },
      },
      CHECK_TOKEN_VALIDITY: {
        PATH: '/checkTokenValidity',
        INPUT: { REFRESH_TOKEN: 'refreshToken' },
        OUTPUT: { VALID: 'valid' },
      },
      GET_NEW_ACCESS_TOKEN: {
        PATH: '/getAccessToken',
        INPUT: { REFRESH_TOKEN: 'refreshToken' },
        OUTPUT: { ACCESS_TOKEN: 'accessToken' },
      },
      LOGOUT_DEVICE: { PATH: '/logoutUserDevice', INPUT: { DEVICE_ID: 'deviceId' }, CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT } },
      LOGOUT_ALL_DEVICES: { PATH: '/logoutFromAllDevices', INPUT: { REFRESH_TOKEN: 'refreshToken' }, CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT } },
      GENERATE_RESET_PASSWORD_TOKEN: {
        PATH: '/generatePasswordRecoveryToken',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT },
        INPUT: { EMAIL: 'email', WORKPLACE_ID: 'workplaceId', SUBDOMAIN: 'subdomain' },
      },
      UPDATE_PASSWORD: {
        PATH: '/updatePassword',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT },
        INPUT: { USER_ID: 'userId', TOKEN: 'token', PASSWORD: 'newPassword', OTP: 'otp' },
      },
      UPDATE_PASSWORD_WITHOUT_TOKEN: {
        PATH: '/updatePasswordWithoutToken',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT },
        INPUT: { USER_ID: 'userId', PASSWORD: 'newPassword' },
      },
    },

    USER_SERVICE: {
      SERVER_URL: `${host}/user/v2`,
      GET_USER: {
        PATH: '/getUser',
        INPUT: { USER_ID: 'userId' },
        OUTPUT: {
          USER_ID: 'userId',
          FULL_NAME: 'fullName',
          FIRST_NAME: 'firstName',
          LAST_NAME: 'lastName',
          PHONE_NUMBER: 'phoneNumber',
          EMAIL: 'emailAddress',
          PREFERENCES: 'preferences',
          PERMISSIONS_KEY: 'permissions',
          /** Permission names; not read by the phone app. */
          PERMISSIONS: {
            EDIT_WORKPLACE: 'EDIT_ORG',
            VIEW_WORKPLACE: 'VIEW_ORG',
            EDIT_APP: 'EDIT_APPLICATION',
            SUBMIT_APP_DATA: 'SUBMIT_DATA',
            EDIT_APP_DATA: 'EDIT_DATA',
            REVIEW_APP_DATA: 'REVIEW_DATA',
            VIEW_APP_DATA: 'VIEW_DATA',
            IS_MASTER: 'CREATE_ORG',
          },
          EMAIL_VERIFICATION: 'emailVerification',
          PHONE_NUMBER_VERIFICATION: 'phoneNumberVerification',
          SIGN_UP_DATE: 'signupDate',
        },
        CONFIG: { TIMEOUT: 5000 },
      },
      EDIT_USER: {
        PATH: '/editUser',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT },
        // USER_DETAILS names the nested record; the keys after it are that record's keys.
        INPUT: {
          USER_ID: 'userId',
          USER_DETAILS: 'userDetails',
          FIRST_NAME: 'firstName',
          LAST_NAME: 'lastName',
          PHONE_NUMBER: 'phoneNumberV2',
          EMAIL_ADDRESS: 'email',
          EMAIL_VERIFICATION: 'emailVerification',
          PHONE_NUMBER_VERIFICATION: 'phoneNumberVerification',
          /** Not sent. */
          FULL_NAME: 'fullName',
        },
      },
      ADD_DEVICE: { PATH: '/addDevice', INPUT: { DEVICE: 'device', USER_ID: 'userId' } },
      /** Also sends the user id as the query key "userId". */
      REMOVE_DEVICE: { PATH: '/removeDevice', INPUT: { DEVICE: 'device', USER_ID: 'userId' }, CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT } },
      GET_USER_BY_PHONE_NUMBER: {
        PATH: '/getUserByPhoneNumber',
        INPUT: { PHONE_NUMBER_V2: 'phoneNumberV2' },
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT },
      },
      CREATE_EMAIL_VERIFICATION: {
        PATH: '/createEmailVerification',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT },
        INPUT: { REQUESTING_USER_ID: 'requestingUserId', WORKPLACE_SUBDOMAIN: 'workplaceSubdomain' },
      },
      TRIGGER_REMOVE_USER: { PATH: '/triggerRemoveUser', INPUT: { USER_ID: 'userId' }, CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT } },
    },

    WORKPLACE_DEFINITION_SERVICE: {
      SERVER_URL: `${host}/workplace`,
      GET_WORKPLACE_BY_ID: {
        PATH: '/getById',
        /** `INCLUDE_LAYOUT` is sent as "true". */
        INPUT: { WORKPLACE_ID: 'workplaceId', INCLUDE_LAYOUT: 'includeLayout' },
        OUTPUT: {
          WORKPLACE_ID: 'workplaceId',
          NAME: 'name',
          ADDRESS: 'address',
          EMAIL_ADDRESS: 'emailAddress',
          SUBDOMAIN_PREFIX: 'subdomainPrefix',
          LOGO_S3_KEY: 'logoS3Key',
          /** Not read. */
          CREATED_BY: 'createdBy',
          CREATED_AT: 'createdAt',
          COUNTRY: 'country',
          PREFERENCES_KEY: 'preferences',
          PREFERENCES: {
            AUTHENTICATION_REQUIRED: 'authenticationRequired',
            DISABLE_BULK_DATA_OPERATIONS: 'disableBulkDataOperations',
            EMAIL_NOTIFICATIONS_ON_APP_SUBMISSION: 'emailNotificationOnAppSubmission',
            EMAIL_NOTIFICATIONS_ON_APP_REVIEW: 'emailNotificationOnAppReview',
            MOBILE_NOTIFICATIONS_ON_APP_SUBMISSION: 'mobileNotificationOnAppSubmission',
            MOBILE_NOTIFICATIONS_ON_APP_REVIEW: 'mobileNotificationOnAppReview',
            DATE_FORMAT: 'dateFormat',
            TIME_FORMAT: 'timeFormat',
            MAX_FILE_SIZE_MB: 'maxFileSizeMB',
          },
          BLOCK_IDS: 'blockIds',
          BLOCK_DEFINITIONS: 'blockDefinitions',
          ALTERNATE_DOMAIN: 'alternateDomain',
        },
        CONFIG: { TIMEOUT: 5000 },
      },
    },

    /** Only on the token check's list of watched bases; never called. */
    WORKPLACE_USER_MANAGEMENT_SERVICE: {
      SERVER_URL: `${host}/workplaceuser/v2`,
      ...workplaceUserOperations(),
    },

    WORKPLACE_USER_MANAGEMENT_V2_SERVICE: {
      SERVER_URL: `${host}/workplaceuserv2`,
      ...workplaceUserOperations(),
    },

    APP_USER_MANAGEMENT_SERVICE: {
      SERVER_URL: `${host}/appuser/v2`,
      GET_USER_APPS_METADATA: {
        PATH: '/getUserAppsMetadata',
        /** `USER_ID` only when given. */
        INPUT: { WORKPLACE_ID: 'workplaceId', USER_ID: 'userId' },
        OUTPUT: {
          ID: 'appId',
          NAME: 'name',
          ICON_KEY: 'icon',
          ICON: { NAME: 'name', COLOR: 'color', BACKGROUND_COLOR: 'backgroundColor', CUSTOM_PATH: 'customPath' },
          DEFAULT_VIEW: 'defaultView',
          /** The `DEFAULT_VIEW` value that opens the submissions list. */
          DEFAULT_VIEW_SUBMISSIONS: 'S',
          ROLES: 'roles',
        },
      },
      GET_USER_APP_ROLES: {
        PATH: '/getUserAppRoles',
        INPUT: { APP_ID: 'appId', WORKPLACE_ID: 'workplaceId', USER_ID: 'userId' },
      },
      GET_APP_USERS: {
        PATH: '/getAppUsers',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.LIST_READ },
        INPUT: {
          APP_ID: 'appId',
          WORKPLACE_ID: 'workplaceId',
          REQUESTING_USER_ID: 'requestingUserId',
          PAGE_SIZE: 'pageSize',
          FORWARD: 'forward',
          /** With `LAST_READ_USER_ID`, only when a last user id is given. */
          LAST_READ_CREATION_DATE: 'lastReadCreationDate',
          LAST_READ_USER_ID: 'lastReadUserId',
          /** Only with a non-empty search text. */
          QUERY: 'searchQuery',
          /** Not sent. */
          ROLE_IDS_FILTER: 'rolesFilter',
        },
        OUTPUT: {
          APP_USERS: {
            KEY: 'userRoles',
            USER: {
              KEY: 'user',
              USER_ID: 'userId',
              NAME: 'fullName',
              EMAIL_ADDRESS: 'emailAddress',
              PHONE_NUMBER: 'phoneNumber',
            },
            ROLES: 'roles',
            CREATED_AT: 'createdAt',
          },
          FILTERED_COUNT: 'filteredCount',
        },
      },
    },

    APP_DATA_V2_SERVICE: {
      SERVER_URL: APP_DATA_V2_URL,
      PUBLIC_SERVER_URL: `${APP_DATA_V2_URL}/public`,
      GET_SUBMISSIONS_V3: {
        PATH: '/v3/getAppSubmissions',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.LIST_READ },
        INPUT: {
          APP_ID: 'appId',
          WORKPLACE_ID: 'workplaceId',
          TIME_ZONE: 'timeZone',
          FORWARD: 'forward',
          REQUESTING_USER_ID: 'requestingUserId',
          LAST_SUBMISSION_ID: 'lastSubmissionId',
          PAGE_SIZE: 'pageSize',
          FILTERS: 'filters',
          SORT_FIELDS: 'sortFields',
        },
        OUTPUT: SUBMISSION_LIST_OUTPUT,
      },
      GET_SUBMISSIONS_FOR_DEPENDENCY_APP: {
        PATH: '/getSubmissionsForDependencyApp',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.LIST_READ },
        INPUT: {
          DEPENDENCY_APP_ID: 'dependencyAppId',
          TIMEZONE: 'timeZone',
          FORWARD: 'forward',
          SORT_FIELDS: 'sortFields',
          LAST_SUBMISSION_ID: 'lastSubmissionId',
          PAGE_SIZE: 'pageSize',
          FILTERS: 'filters',
        },
        OUTPUT: SUBMISSION_LIST_OUTPUT,
      },
      GET_SUBMISSION_FOR_DEPENDENCY_APP: {
        PATH: '/getSubmissionForDependencyApp',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.RECORD_READ },
        INPUT: { DEPENDENCY_APP_ID: 'dependencyAppId', SUBMISSION_ID: 'submissionId' },
        OUTPUT: {
          SUBMISSION_ID: 'submissionId',
          SUBMISSION_STATUS: 'submissionStatus',
          OWNERS_KEY: 'owners',
          USER: { USER_ID: 'userId', EMAIL_ADDRESS: 'emailAddress', PHONE_NUMBER: 'phoneNumber', NAME: 'fullName' },
          SUBMISSION_FIELD_VALUES: 'submissionFieldValues',
          ADDITIONAL_SECTION_SUFFIXES: 'additionalSectionSuffixes',
          CREATED_AT: 'createdAt',
          LAST_UPDATED_AT: 'lastUpdatedAt',
          CREATED_BY: 'createdBy',
          CREATED_BY_USER: 'createdByUser',
          LAST_UPDATED_BY: 'lastUpdatedBy',
          LAST_UPDATED_BY_USER: 'lastUpdatedByUser',
          VERSION: 'version',
          VERSIONS: 'versions',
          METADATA: 'metadata',
          UPLOAD_ID: 'uploadId',
          APPROVAL: 'approval',
          APPROVERS: 'approvers',
          APPROVAL_CONFIG: 'approvalConfig',
          ALLOWED_APPROVAL_STATUSES: 'allowedApprovalStatuses',
          APPROVAL_STATUS: 'approvalStatus',
        },
      },
      GET_APP_SUBMISSION: {
        PATH: '/getSubmission',
        /** On the private base, when no requesting user is given. */
        PUBLIC_PATH: '/public/getSubmission',
        INPUT: {
          APP_ID: 'appId',
          SUBMISSION_ID: 'submissionId',
          WORKPLACE_ID: 'workplaceId',
          REQUESTING_USER_ID: 'requestingUserId',
        },
        OUTPUT: {
          SUBMISSION_ID: 'submissionId',
          SUBMISSION_STATUS: 'submissionStatus',
          OWNERS_KEY: 'owners',
          USER: { USER_ID: 'userId', EMAIL_ADDRESS: 'emailAddress', NAME: 'fullName' },
          SUBMISSION_FIELD_VALUES: 'submissionFieldValues',
          ADDITIONAL_SECTION_SUFFIXES: 'additionalSectionSuffixes',
          CREATED_AT: 'createdAt',
          LAST_UPDATED_AT: 'lastUpdatedAt',
          CREATED_BY: 'createdBy',
          CREATED_BY_USER: 'createdByUser',
          LAST_UPDATED_BY: 'lastUpdatedBy',
          LAST_UPDATED_BY_USER: 'lastUpdatedByUser',
          VERSION: 'version',
          VERSIONS: 'versions',
          SUBMISSION_REFERENCE_ID: 'submissionReferenceId',
        },
        CONFIG: { TIMEOUT: 5000 },
      },
      /** On `PUBLIC_SERVER_URL` for an app that requires no authentication. */
      SAVE_APP_FORM_DATA: {
        PATH: '/createSubmission',
        INPUT: SAVE_SUBMISSION_INPUT,
        OUTPUT: { SUBMISSION_ID: 'submissionId' },
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.SAVE },
      },
      /** Always on the private base. */
      EDIT_APP_FORM_DATA: {
        PATH: '/editSubmission',
        INPUT: SAVE_SUBMISSION_INPUT,
        OUTPUT: { SUBMISSION_ID: 'submissionId' },
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.SAVE },
      },
      DELETE_SUBMISSIONS: {
        PATH: '/deleteSubmissions',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.SAVE },
        INPUT: {
          APP_ID: 'appId',
          REQUESTING_USER_ID: 'requestingUserId',
          WORKPLACE_ID: 'workplaceId',
          SUBMISSION_IDS: 'submissionIds',
        },
      },
      BULK_UPDATE_STATUS: {
        PATH: '/bulkUpdateStatus',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.SAVE },
        INPUT: {
          APP_ID: 'appId',
          WORKPLACE_ID: 'workplaceId',
          SUBMISSION_IDS: 'submissionIds',
          REQUESTING_USER_ID: 'requestingUserId',
          COMMENTS: 'comments',
          STATUS: 'status',
        },
      },
      UPDATE_APPROVAL_STATUS: {
        PATH: '/updateApprovalStatus',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.SAVE },
        INPUT: {
          APP_ID: 'appId',
          WORKPLACE_ID: 'workplaceId',
          SUBMISSION_ID: 'submissionId',
          REQUESTING_USER_ID: 'requestingUserId',
          COMMENTS: 'comments',
          APPROVAL_STATUS: 'approvalStatus',
        },
      },
    },

    APP_DATA_SERVICE: {
      SERVER_URL: `${host}/appdata/v2`,
      /** Exists on the backend; not used. */
      PUBLIC_SERVER_URL: `${host}/appdata/v2/public`,
      /** The backend calls the outside address for the REST API block; the answer is read whole. */
      GET_REST_API_RESPONSE: {
        PATH: '/getRestApiResponse',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.OUTSIDE_CALL },
        INPUT: {
          SERVER_URL: 'serverUrl',
          METHOD_TYPE: 'methodType',
          BODY: 'body',
          QUERY_STRING: 'queryString',
          HEADERS: 'headers',
          RESPONSE_KEYS: 'responseKeysV2',
        },
      },
    },

    SUBMISSION_PRINT_SERVICE: {
      SERVER_URL: `${host}/submission-print`,
      GENERATE_SUBMISSION_PRINT_HTML_V2: {
        PATH: '/generateSubmissionPrintHtmlV2',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.CHART_EXPORT },
        INPUT: {
          APP_ID: 'appId',
          SUBMISSION_ID: 'submissionId',
          TEMPLATE_ID: 'templateId',
          /** Not sent. */
          VERSION: 'version',
        },
        OUTPUT: { S3_KEY: 's3Key' },
      },
    },

    /** Both answers are the pre-signed address as plain text, not JSON. */
    FILE_MANAGEMENT_SERVICE: {
      SERVER_URL: `${host}/file/v2`,
      GENERATE_FILE_UPLOAD_URL: {
        PATH: '/generateFileUploadUrl',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.UPLOAD_ADDRESS },
        INPUT: { FILE_NAME: 'fileName', FILE_TYPE: 'fileType' },
      },
      GENERATE_FILE_DOWNLOAD_URL: {
        PATH: '/generateFileDownloadUrl',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.UPLOAD_ADDRESS },
        INPUT: { FILE_NAME: 'fileName' },
        ERRORS: { NOT_FOUND: 404 },
      },
    },

    NOTIFICATION_ENGINE: {
      SERVER_URL: `${host}/notification/v2`,
      GET_NOTIFICATIONS: {
        PATH: '/getNotifications',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.LIST_READ },
        INPUT: {
          USER_ID: 'userId',
          PAGE_SIZE: 'pageSize',
          LAST_NOTIFICATION_ID: 'lastNotificationId',
          FORWARD: 'forward',
        },
        // CONTENT_* are the keys inside "content", ACTION_* those inside "action".
        OUTPUT: {
          NOTIFICATION_ID: 'notificationId',
          CREATED_AT: 'createdAt',
          CONTENT: 'content',
          CONTENT_SUBECT: 'subject',
          CONTENT_BODY: 'body',
          ACTION: 'action',
          ACTION_TYPE: 'type',
          ACTION_DETAILS: 'details',
        },
      },
      DELETE_NOTIFICATION: {
        PATH: '/deleteNotification',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.RECORD_READ },
        INPUT: { USER_ID: 'userId', NOTIFICATION_ID: 'notificationId' },
        /** Not read. */
        OUTPUT: { SUCCESS: 'success' },
      },
    },

    /** Answers are read by the spreadsheet look-up block. */
    GOOGLE_INTEGRATION_SERVICE: {
      SERVER_URL: `${host}/googleintegration`,
      GET_SHEET_DATA: {
        PATH: '/getSheetData',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.LIST_READ },
        INPUT: {
          APP_ID: 'appId',
          WORKPLACE_ID: 'workplaceId',
          USER_ID: 'requestingUserId',
          SHEET_ID: 'sheetId',
          ACCOUNT_ID: 'accountId',
          SEARCH_COLUMNS: 'searchColumns',
          FILTER: 'filter',
        },
      },
      GET_SHEET_ROW_DATA: {
        PATH: '/getSheetRowData',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.RECORD_READ },
        INPUT: {
          APP_ID: 'appId',
          WORKPLACE_ID: 'workplaceId',
          USER_ID: 'requestingUserId',
          SHEET_ID: 'sheetId',
          ACCOUNT_ID: 'accountId',
          ROW_ID: 'rowId',
          PULLED_COLUMNS: 'pulledColumns',
        },
      },
    },

    ANALYTICS_SERVICE: {
      SERVER_URL: `${host}/analytics`,
      GET_APP_DASHBOARD_CHARTS: {
        PATH: '/getAppCharts',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.CHART_READ },
        INPUT: { APP_ID: 'appId' },
        OUTPUT: { CHART_IDS: 'chartIds', CHART_DEFINITIONS: 'chartDefinitions' },
      },
      GET_CHART_DATA: {
        PATH: '/getChartData',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.CHART_READ },
        INPUT: {
          APP_ID: 'appId',
          TIME_ZONE: 'timeZone',
          USER_ID: 'requestingUserId',
          WORKPLACE_ID: 'workplaceId',
          FILTERS_V2: 'filtersV2',
          DIMENSIONS: 'dimensions',
          METADATA: 'metadata',
          AGGREGATION_DIMENSIONS: 'aggregationDimensions',
        },
        OUTPUT: { DATA_VALUES: 'dataValues', DATA_LABELS: 'dataLabels', TOTAL_VALUES: 'totalValues' },
      },
      GET_EXCEL_DOWNLOAD_CHART_DATA: {
        PATH: '/getExcelDownloadChartData',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.CHART_EXPORT },
        INPUT: {
          APP_ID: 'appId',
          TIME_ZONE: 'timeZone',
          CHART_ID: 'chartId',
          USER_ID: 'requestingUserId',
          WORKPLACE_ID: 'workplaceId',
          FILTERS_V2: 'filtersV2',
          DIMENSIONS: 'dimensions',
          AGGREGATION_DIMENSIONS: 'aggregationDimensions',
        },
        OUTPUT: { URL: 'url' },
      },
      LOG_EVENT: {
        PATH: '/logEvent',
        INPUT: {
          USER_ID: 'userId',
          WORKPLACE_ID: 'workplaceId',
          EVENT_TYPE: 'logEventType',
          EVENT_DETAILS: 'eventDetails',
        },
      },
    },

    /** Its host is a setting of its own. */
    APP_UPDATE_INFO_SERVICE: {
      SERVER_URL: `${updateHost}/app-engine`,
      GET_LATEST_APP_VERSION: {
        PATH: '/appUpdateInfo/getLatestVersion',
        INPUT: { PACKAGE_NAME: 'packageName', PLATFORM: 'platform' },
        OUTPUT: { VERSION: 'version', IOS_APP_ID: 'iosAppId' },
      },
    },

    TRACKING_DATA_SERVICE: {
      SERVER_URL: `${host}/tracking-data/v2`,
      GET_TRACKING_DATA: {
        PATH: '/getTrackingData',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.RECORD_READ },
        INPUT: { TRACKING_ID: 'trackingId' },
        OUTPUT: {
          TRACKING_ID: 'trackingId',
          TRACKING_STATUS: 'trackingStatus',
          DISTANCE: 'distance',
          COORDINATES: 'coordinates',
        },
      },
    },

    /** On neither the access-token nor the device-header list. */
    MOBILE_VERIFICATION_SERVICE: {
      SERVER_URL: `${host}/mobile-verification`,
      SEND_OTP: {
        PATH: '/sendOtp',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT },
        INPUT: { PHONE_NUMBER: 'phoneNumber' },
        OUTPUT: { STATUS: 'status' },
      },
      VERIFY_OTP: {
        PATH: '/verifyOtp',
        CONFIG: { TIMEOUT: REQUEST_TIME_LIMITS.ACCOUNT },
        INPUT: { PHONE_NUMBER: 'phoneNumber', OTP: 'otp' },
        OUTPUT: { STATUS: 'status' },
      },
    },

    // Settings that are not operations.

    /** Only `NAME` is read: the storage key of the access token. */
    AUTH_TOKEN_V2: { NAME: 'auth', DOMAIN: settings.authDomain, PATH: '/' },
    /** Storage key of the refresh token. */
    REFRESH_TOKEN_STORAGE_NAME: 'refresh_token',
    /** Only `NAME` is read: the storage key of the signed-in user's id. */
    AUTH_COOKIE: { NAME: 'vtAuthToken', DOMAIN: settings.authDomain, PATH: '/' },
    /**
     * Requests whose URL equals an entry exactly get the device headers. Google sign-up
     * ("/signUp/googlev2") is deliberately absent: the entry is "/signUp/google".
     */
    DeviceInterceptorEnabledUrls: [
      `${APP_DATA_V2_URL}/bulkUpdateOwners`,
      `${APP_DATA_V2_URL}/bulkUpdateSubmissions`,
      `${APP_DATA_V2_URL}/deleteSubmissions`,
      `${APP_DATA_V2_URL}/createSubmission`,
      `${APP_DATA_V2_URL}/editSubmission`,
      `${APP_DATA_V2_URL}/public/createSubmission`,
      `${APP_DATA_V2_URL}/bulkUpdateStatus`,
      `${AUTH_URL}/signUp`,
      `${AUTH_URL}/signUp/google`,
      `${AUTH_URL}/signIn`,
      `${AUTH_URL}/signIn/google`,
      `${AUTH_URL}/signIn/phone`,
      `${AUTH_URL}/signUp/phone`,
    ],
    /** A workplace's web address is `PROTOCOL` + subdomain + "." + `DOMAIN`. */
    HOST: { DOMAIN: settings.siteDomain, PROTOCOL: 'http://' },
    /** Web dashboard: protocol + "://" + (subdomain + ".") + domain + dashboardSuffix. */
    SITE_URL: {
      protocol: 'http',
      domain: settings.siteUrlDomain,
      dashboardSuffix: '/dashboard',
      marketplaceSuffix: '/marketplace',
    },
    /** A workplace's logo address is this prefix followed by its logo key. */
    WORKPLACE_LOGO_S3_PREFIX: settings.workplaceLogoPrefix,
    /** Key of the web map script and of the geocoding requests. */
    googleMapsAPIKey: settings.googleMapsApiKey,
    /** Address of the Google Maps web map script. */
    googleMapsScriptUrl: settings.googleMapsScriptUrl,
    /** Address of the Google Geocoding web service's JSON answer. */
    googleGeocodingUrl: settings.googleGeocodingUrl,
    /** Address of the place view of the Google Maps Embed service. */
    googleMapsEmbedUrl: settings.googleMapsEmbedUrl,
    /** Key of the place embed view. */
    googleMapsEmbedKey: settings.googleMapsEmbedKey,
    /** The platform's web site and the pages the account screens open on it. */
    WEB_SITE: {
      ADDRESS: trimTrailingSlashes(settings.siteAddress),
      TERMS_PATH: '/terms',
      HELP_EDIT_PROFILE_PATH: '/help/edit-profile/',
      HELP_RESET_PASSWORD_PATH: '/help/reset-password',
      HELP_DELETE_ACCOUNT_PATH: '/help/delete-account',
    },
    /** Style class of the date-range picker. */
    CALENDAR_CONFIG: { theme: 'theme-dark-blue' },
  } as const;

  return deepFreeze(table);
}

export type EnvironmentTable = ReturnType<typeof buildEnvironment>;

/** The keys of the table that are backend services (they carry a `SERVER_URL`). */
export type ServiceName = {
  [K in keyof EnvironmentTable]: EnvironmentTable[K] extends { readonly SERVER_URL: string } ? K : never;
}[keyof EnvironmentTable];

// Fails to compile when a service entry or one of its operations leaves the table's shape.
type _EveryServiceFitsTheShape = AssertExtends<Pick<EnvironmentTable, ServiceName>, Record<ServiceName, ServiceEntry>>;
type AssertExtends<T extends U, U> = T;

/** The table of this build, made once from its settings. */
export const Environment: EnvironmentTable = buildEnvironment(environment);

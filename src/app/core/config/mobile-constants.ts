import { deepFreeze } from './deep-freeze';

/**
 * Prefixes of the phone's preferences-store keys. A key is the prefix alone, or the prefix,
 * "_" and a suffix (roles: "-" and the app id); only the offline cache forms and reads them.
 */
export const LOCAL_STORAGE_KEYS = deepFreeze({
  /** + "_" + workplace id: the workplace's apps list with its time stamp. */
  APPS_META_DATA: 'APPS_META_DATA',
  /** + "_" + app id: a definition; + "_" + workplace id + "_lastUpdatedAt": time of the last batch refresh. */
  APPS_DEFINITION: 'APP_DEFINITION',
  /** + "_" + app id: the app's one saved draft. */
  DRAFTS: 'APP_DRAFTS',
  /** + "_" + app id: time of the last successful submit; read once, then removed. */
  SUBMISSION_TIMESTAMP: 'SUBMISSION_TIMESTAMP',
  /** + "_" + app id: the app's list preference. */
  SEARCH_PREFERENCE: 'SEARCH_PREFERENCE',
  /** + "_" + app id: the first page of the app's submissions with the counts. */
  SUBMISSIONS: 'SUBMISSIONS',
  /** Alone: the user's workplaces with their time stamp. */
  USER_WORKPLACES: 'USER_WORKPLACES',
  /** Alone: the current workplace's id as plain text. */
  CURRENT_WORKPLACE_ID: 'CURRENT_WORKPLACE_ID',
  /** + "_" + workplace id: the workplace with its cache time. */
  WORKPLACE_DEFINITIONS: 'WORKPLACE_DEFINITIONS',
  /** Alone: the signed-in user. */
  USER: 'USER',
  /** + "-" + app id (a hyphen, not "_"): the user's roles in the app. */
  USER_APP_ROLES: 'USER_APP_ROLES',
  /** Alone: when the user last put an app update off (ms, as text). */
  LAST_UPDATED_DISMISSED_AT: 'LAST_UPDATED_DISMISSED_AT',
  /** + "_" + user id: the workplace the user last chose; survives the menu's sign-out. */
  USER_WORKPLACE_PREFERENCE: 'USER_WORKPLACE_PREFERENCE',
  /** Alone: tracking id -> {appId, submissionId} of each running tracking session. */
  TRACKING_SESSIONS: 'TRACKING_SESSIONS',
  /** + "_" + field id + "_" + app id + "_" + file key: a recorded video whose upload failed. */
  VIDEO_RECORD: 'VIDEO_RECORD',
} as const);

export type LocalStorageKey = (typeof LOCAL_STORAGE_KEYS)[keyof typeof LOCAL_STORAGE_KEYS];

/** The phone app's constants. Read-only. */
export const MobileConstants = deepFreeze({
  LOCAL_STORAGE_KEYS,

  /** The phone's own failures: services reject with the whole record, callers compare `code`. */
  ERRORS: {
    FILE_GET_FAILED: { code: 'ERROR_FILE_GET_FAILED', message: 'Failed to fetch file from local storage' },
    FILE_WRITE_FAILED: { code: 'ERROR_FILE_WRITE_FAILED', message: 'Failed to write file to internal storage' },
    VORTANI_OFFLINE_SERVICE_ERROR: {
      code: 'VORTANI_OFFLINE_SERVICE_ERROR',
      message: 'Failed in initial call to offline service',
    },
    DOES_NOT_EXIST: { code: 'ERROR_DATA_DOES_NOT_EXIST', message: 'Data does not exist in local storage' },
    NO_INTERNET: { code: 'NO_INTERNET', message: 'Working internet connection is required' },
  },

  /** Events logged to the phone analytics service, with their parameter keys. */
  FIREBASE_EVENTS: {
    LOGIN: { NAME: 'login', PARAMS: { EMAIL_ADDRESS: 'email_address' } },
    SIGN_UP: { NAME: 'sign_up', PARAMS: { EMAIL_ADDRESS: 'email_address', PHONE_NUMBER: 'phone_number' } },
    CREATE_SUBMISSION: {
      NAME: 'create_submission',
      PARAMS: { APP_ID: 'app_id', WORKPLACE_ID: 'workplace_id', WORKPLACE_SUBDOMAIN: 'subdomain' },
    },
    SCREEN_VIEW: { NAME: 'screen_view_custom', PARAMS: { SCREEN_NAME: 'screen_name', PATH: 'path' } },
  },

  UPDATE_TYPE: { MAJOR: 'MAJOR', MINOR: 'MINOR', NO_UPDATE: 'NO_UPDATE' },
  /** Days after which an update the user put off is offered again. */
  DURATION_FOR_APP_UPDATE_CONFIRMATION: 4,

  /** Submissions of an app kept for offline viewing. */
  CACHE_SUBMISSIONS_SIZE: 25,

  // Generated file names, used when the block names no `fileDisplayName`.
  CAMERA_FILE_NAME_PREFIX: 'IMG-',
  VIDEO_FILE_NAME_PREFIX: 'VID-',
  SIGNATURE_FILE_NAME_PREFIX: 'SIG-',
  /** Capture time inside the name, in the date library's pattern letters. */
  SUFFIX_TIME_FORMAT: 'YYYYMMDD_HHmm',
} as const);

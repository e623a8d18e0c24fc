import { AppConstants } from '../config/app-constants';
import { Environment } from '../config/environment';
import { nameInitials } from '../shared/name-initials';
import { asWireRecord, assignDefined, WireRecord } from '../shared/wire-record';
import { AppFormValidation } from './app-form-validation';
import { IconStyle } from './icon-style';
import { PostSubmissionAction } from './post-submission-action';
import { PrintDetails, PrintDetailsSource } from './print-details';
import { PrintTemplateType } from './print-template-type';
import { StatusDefinition } from './status-definition';

const METADATA = Environment.APP_DEFINITION_SERVICE.GET_APP_DEFINITION.OUTPUT.METADATA;
const APPS_LIST = Environment.APP_USER_MANAGEMENT_SERVICE.GET_USER_APPS_METADATA.OUTPUT;

/** A stored or given metadata object: any of the fields, nested records as plain objects. */
export type AppMetadataSource = Partial<Omit<AppMetadata, 'iconCss' | 'printDetails' | 'statusDefinitions'>> & {
  iconCss?: Partial<IconStyle> | null;
  printDetails?: PrintDetailsSource | null;
  statusDefinitions?: Partial<StatusDefinition>[] | null;
};

/** The settings of one app and the questions the screens ask about its statuses and print templates. */
export class AppMetadata {
  appId?: string;
  name?: string;
  workplaceId?: string;
  description?: string;
  statusDefinitions: StatusDefinition[] = [];
  /** Name of the app's icon. */
  icon?: string;
  iconCss: IconStyle = new IconStyle();
  isPrintEnabled?: boolean;
  isViewSubmissionsAllowed = true;
  isSubmitAnotherAllowed = true;
  viewSubmissionsButtonText = 'View Submissions';
  submitAnotherButtonText = 'Submit Another';
  isAnalyticsEnabled?: boolean;
  /** Not true: a public app whose submissions go to the public base. */
  isAuthenticationRequired?: boolean;
  /** False: nobody may submit. */
  isSubmissionAllowed?: boolean;
  expiryTimeMilliseconds?: number;
  isGoogleSheetsEnabled?: boolean;
  isTallyConfigured?: boolean;
  lastUpdatedBy?: string;
  createdBy?: string;
  lastUpdatedAt?: number;
  createdAt?: number;
  postSubmissionMessage?: string;
  submitButtonText?: string;
  /** Fields shown on the phone's submission cards; absent shows all. */
  mobileWhiteListedFieldIds?: string[];
  customNameForSubmission = 'Submission';
  canSaveDraft = true;
  saveAsDraftButtonText?: string;
  discardDraftButtonText?: string;
  postSubmissionAction?: PostSubmissionAction;
  postSubmissionUrl?: string;
  /** Seconds before the post-submission action. */
  postSubmissionTime?: number;
  /** Fields whose change submits the form. */
  autoSubmitFields: string[] = [];
  validations?: AppFormValidation[];
  printDetails?: PrintDetails;
  /** Signed token sent with look-ups; its expiry bounds the cached definition. */
  dependencyFieldsToken = '';
  /** Apps list only: address of a custom icon picture. */
  iconCustomPath?: string;
  /** Apps list only. */
  nameInitials?: string;
  /** Apps list only: the route a tap on the tile opens. */
  defaultUrl?: string;

  /** Rebuilds stored metadata: defaults first, then every stored field, then the nested records anew. */
  constructor(source?: AppMetadataSource | null) {
    if (!source) return;
    const { iconCss, printDetails, statusDefinitions, ...plain } = source;
    assignDefined(this, plain as Partial<AppMetadata>);
    this.iconCss = new IconStyle(iconCss?.color, iconCss?.backgroundColor);
    this.printDetails = new PrintDetails(printDetails);
    this.statusDefinitions = (statusDefinitions ?? []).map((stored) => {
      const status = new StatusDefinition(stored.id ?? '', stored.name ?? '', stored.color);
      status.state = stored.state;
      return status;
    });
  }

  /** The metadata of a single definition answer. */
  static fromDefinitionAnswer(appId: string, wire: unknown): AppMetadata {
    const source = asWireRecord(wire);
    const metadata = AppMetadata.fromCommonKeys(appId, source);
    const autoSubmitFields = source[METADATA.AUTO_SUBMIT_FIELDS] as string[] | undefined;
    const canSaveAsDraft = source[METADATA.CAN_AS_SAVE_DRAFT];
    assignDefined(metadata, {
      autoSubmitFields: autoSubmitFields ?? [],
      isViewSubmissionsAllowed: source[METADATA.IS_VIEW_SUBMISSIONS_ALLOWED] as boolean | undefined,
      isSubmitAnotherAllowed: source[METADATA.IS_SUBMIT_ANOTHER_ALLOWED] as boolean | undefined,
      viewSubmissionsButtonText: source[METADATA.VIEW_SUBMISSIONS_BUTTON_TEXT] as string | undefined,
      submitAnotherButtonText: source[METADATA.SUBMIT_ANOTHER_BUTTON_TEXT] as string | undefined,
      mobileWhiteListedFieldIds: source[METADATA.MOBILE_WHITE_LISTED_FIELD_IDS] as string[] | undefined,
      saveAsDraftButtonText: source[METADATA.SAVE_AS_DRAFT_BUTTON_TEXT] as string | undefined,
      discardDraftButtonText: source[METADATA.DISCARD_DRAFT_BUTTON_TEXT] as string | undefined,
      canSaveDraft: typeof canSaveAsDraft === 'boolean' ? canSaveAsDraft : true,
      dependencyFieldsToken: source[METADATA.DEPENDENCY_FIELDS_TOKEN] as string | undefined,
    });
    metadata.printDetails = new PrintDetails(source[METADATA.PRINT_DETAILS_V2] as PrintDetailsSource | undefined);
    return metadata;
  }

  /** The metadata of one entry of a batch answer: no draft, print or list-card settings and no token. */
  static fromBatchAnswer(appId: string, wire: unknown): AppMetadata {
    const source = asWireRecord(wire);
    const metadata = AppMetadata.fromCommonKeys(appId, source);
    assignDefined(metadata, { autoSubmitFields: source[METADATA.AUTO_SUBMIT_FIELDS] as string[] | undefined });
    return metadata;
  }

  /** The metadata of one entry of the user's apps list: only what an app tile needs. */
  static fromAppsListEntry(wire: unknown): AppMetadata {
    const source = asWireRecord(wire);
    const icon = asWireRecord(source[APPS_LIST.ICON_KEY]);
    const appId = source[APPS_LIST.ID] as string;
    const name = source[APPS_LIST.NAME] as string | undefined;
    const metadata = new AppMetadata();
    assignDefined(metadata, {
      appId,
      name,
      icon: icon[APPS_LIST.ICON.NAME] as string | undefined,
      iconCustomPath: icon[APPS_LIST.ICON.CUSTOM_PATH] as string | undefined,
    });
    metadata.iconCss = new IconStyle(icon[APPS_LIST.ICON.COLOR] as string, icon[APPS_LIST.ICON.BACKGROUND_COLOR] as string);
    metadata.nameInitials = nameInitials(name);
    metadata.defaultUrl =
      source[APPS_LIST.DEFAULT_VIEW] === APPS_LIST.DEFAULT_VIEW_SUBMISSIONS ? `/app/${appId}/submissions` : `/app/${appId}`;
    return metadata;
  }

  private static fromCommonKeys(appId: string, source: WireRecord): AppMetadata {
    const metadata = new AppMetadata();
    const icon = asWireRecord(source[METADATA.ICON_KEY]);
    const tally = source[METADATA.TALLY_XML_S3_PATH];
    assignDefined(metadata, {
      appId,
      name: source[METADATA.NAME] as string | undefined,
      workplaceId: source[METADATA.WORKPLACE_ID] as string | undefined,
      description: source[METADATA.DESCRIPTION] as string | undefined,
      icon: icon[METADATA.ICON.NAME] as string | undefined,
      isPrintEnabled: source[METADATA.IS_PRINT_ENABLED] as boolean | undefined,
      isAnalyticsEnabled: source[METADATA.IS_ANALYTICS_ENABLED] as boolean | undefined,
      isAuthenticationRequired: source[METADATA.IS_AUTHENTICATION_REQUIRED] as boolean | undefined,
      isGoogleSheetsEnabled: source[METADATA.IS_GOOGLE_SHEETS_ENABLED] as boolean | undefined,
      isSubmissionAllowed: source[METADATA.CAN_SUBMIT_DATA] as boolean | undefined,
      expiryTimeMilliseconds: source[METADATA.EXPIRY_TIME_MILLISECONDS] as number | undefined,
      lastUpdatedBy: source[METADATA.LAST_UPDATED_BY] as string | undefined,
      createdBy: source[METADATA.CREATED_BY] as string | undefined,
      lastUpdatedAt: source[METADATA.LAST_UPDATED_AT] as number | undefined,
      createdAt: source[METADATA.CREATED_AT] as number | undefined,
      postSubmissionMessage: source[METADATA.POST_SUBMISSION_MESSAGE] as string | undefined,
      postSubmissionAction: source[METADATA.POST_SUBMISSION_ACTION] as PostSubmissionAction | undefined,
      postSubmissionUrl: source[METADATA.POST_SUBMISSION_URL] as string | undefined,
      postSubmissionTime: source[METADATA.POST_SUBMISSION_TIME] as number | undefined,
      submitButtonText: source[METADATA.SUBMIT_BUTTON_TEXT] as string | undefined,
      validations: source[METADATA.VALIDATIONS] as AppFormValidation[] | undefined,
      customNameForSubmission: (source[METADATA.CUSTOM_NAME_FOR_SUBMISSION] as string | undefined) || undefined,
      // Anything but the empty text counts, a missing key included.
      isTallyConfigured: tally !== '',
    });
    metadata.iconCss = new IconStyle(icon[METADATA.ICON.COLOR] as string, icon[METADATA.ICON.BACKGROUND_COLOR] as string);
    const statuses = source[METADATA.STATUS_DEFINITIONS];
    metadata.statusDefinitions = (Array.isArray(statuses) ? statuses : []).map((entry) => {
      const wireStatus = asWireRecord(entry);
      const status = new StatusDefinition(wireStatus['id'] as string, wireStatus['name'] as string, wireStatus['color'] as string);
      status.state = (wireStatus['state'] as string | undefined) ?? AppConstants.STATES.ACTIVE;
      return status;
    });
    return metadata;
  }

  getActiveStatuses(): StatusDefinition[] {
    return this.statusDefinitions.filter((status) => status.state === AppConstants.STATES.ACTIVE);
  }

  /** True when the app has no workflow of its own: no status, or only the default one. */
  hasEmptyStauses(): boolean {
    const statuses = this.statusDefinitions;
    return statuses.length === 0 || (statuses.length === 1 && statuses[0].id === AppConstants.DEFAULT_STATUS);
  }

  getStatusColor(statusId: string): string {
    return (
      this.statusDefinitions.find((status) => status.id === statusId)?.color ||
      AppConstants.APPS_CSS.DEFAULT_SUBMISSION_STATUS_COLOR
    );
  }

  /** Status id -> definition, in list order; a later duplicate id wins. */
  getStatusMap(): Map<string, StatusDefinition> {
    return new Map(this.statusDefinitions.map((status) => [status.id, status]));
  }

  /** Template ids, in order, whose definition can be printed. */
  getValidTemplateIds(): string[] {
    const details = this.printDetails;
    if (!details) return [];
    return details.templateIds.filter((id) => {
      const template = details.templateDefinitions.get(id);
      if (!template) return false;
      if (template.type === PrintTemplateType.Html) return !!template.htmlBodyKey;
      if (template.type === PrintTemplateType.Doc) return !!template.docTemplateKey;
      return false;
    });
  }
}

import { Environment } from '../config/environment';
import { InsertionOrderedMap } from '../shared/insertion-ordered-map';
import { asWireRecord } from '../shared/wire-record';
import { WorkplacePreferences } from './workplace-preferences';

const BY_ID = Environment.WORKPLACE_DEFINITION_SERVICE.GET_WORKPLACE_BY_ID.OUTPUT;
const USER_WORKPLACES = Environment.WORKPLACE_USER_MANAGEMENT_V2_SERVICE.GET_USER_WORKPLACES.OUTPUT;

/** A dashboard design element as the server sends it; the dashboard reads its shapes. */
export type LayoutElementDefinition = Record<string, unknown>;

/** The plain fields a workplace is built from (a stored workplace is one of these). */
export interface WorkplaceSource {
  workplaceId: string;
  name?: string;
  email?: string;
  address?: string;
  subdomain?: string;
  isPublic?: boolean;
  logoS3Key?: string;
  country?: string;
  createdAt?: number;
  preferences?: object | null;
  alternateDomain?: string;
  designLayout?: string[] | null;
  layoutElementDefinitions?: Record<string, LayoutElementDefinition> | Map<string, LayoutElementDefinition> | null;
  cachedTimestamp?: number;
}

/** An organisation on the platform. The web and logo addresses are derived from the running app's settings. */
export class Workplace {
  workplaceId: string;
  name?: string;
  email?: string;
  address?: string;
  subdomain?: string;
  isPublic?: boolean;
  logoS3Key?: string;
  /** Two-letter country code; lower-cased it is also the default dial code of phone entry. */
  country?: string;
  createdAt?: number;
  preferences: WorkplacePreferences;
  alternateDomain?: string;
  /** Order of the dashboard's design elements. */
  designLayout: string[];
  layoutElementDefinitions: InsertionOrderedMap<LayoutElementDefinition>;
  /** The workplace's web address. */
  subdomainUrl: string;
  logoPath?: string;
  /** When it was last stored as the current workplace (ms). */
  cachedTimestamp?: number;

  constructor(source: WorkplaceSource) {
    this.workplaceId = source.workplaceId;
    this.name = source.name;
    this.email = source.email;
    this.address = source.address;
    this.subdomain = source.subdomain;
    this.isPublic = source.isPublic;
    this.logoS3Key = source.logoS3Key;
    this.country = source.country;
    this.createdAt = source.createdAt;
    this.preferences = new WorkplacePreferences(source.preferences);
    this.alternateDomain = source.alternateDomain;
    this.designLayout = [...(source.designLayout ?? [])];
    this.layoutElementDefinitions = InsertionOrderedMap.from(source.layoutElementDefinitions);
    this.cachedTimestamp = source.cachedTimestamp;
    this.subdomainUrl = Environment.HOST.PROTOCOL + (this.subdomain ?? '') + '.' + Environment.HOST.DOMAIN;
    if (this.logoS3Key) this.logoPath = Environment.WORKPLACE_LOGO_S3_PREFIX + this.logoS3Key;
  }

  /** Reads the workplace-by-id answer, layout included. */
  static fromWorkplaceById(answer: unknown): Workplace {
    const wire = asWireRecord(answer);
    const subdomain = wire[BY_ID.SUBDOMAIN_PREFIX] as string | undefined;
    return new Workplace({
      workplaceId: wire[BY_ID.WORKPLACE_ID] as string,
      name: wire[BY_ID.NAME] as string | undefined,
      email: wire[BY_ID.EMAIL_ADDRESS] as string | undefined,
      address: wire[BY_ID.ADDRESS] as string | undefined,
      subdomain,
      isPublic: subdomain === 'www',
      logoS3Key: wire[BY_ID.LOGO_S3_KEY] as string | undefined,
      country: wire[BY_ID.COUNTRY] as string | undefined,
      createdAt: wire[BY_ID.CREATED_AT] as number | undefined,
      preferences: asWireRecord(wire[BY_ID.PREFERENCES_KEY]),
      alternateDomain: wire[BY_ID.ALTERNATE_DOMAIN] as string | undefined,
      designLayout: wire[BY_ID.BLOCK_IDS] as string[] | undefined,
      layoutElementDefinitions: wire[BY_ID.BLOCK_DEFINITIONS] as Record<string, LayoutElementDefinition> | undefined,
    });
  }

  /** Reads one entry of the user's workplaces: no preferences, no layout, never public. */
  static fromUserWorkplacesEntry(entry: unknown): Workplace {
    const wire = asWireRecord(entry);
    return new Workplace({
      workplaceId: wire[USER_WORKPLACES.WORKPLACE_ID] as string,
      name: wire[USER_WORKPLACES.NAME] as string | undefined,
      email: wire[USER_WORKPLACES.EMAIL_ADDRESS] as string | undefined,
      address: wire[USER_WORKPLACES.ADDRESS] as string | undefined,
      subdomain: wire[USER_WORKPLACES.SUBDOMAIN_PREFIX] as string | undefined,
      logoS3Key: wire[USER_WORKPLACES.LOGO_S3_KEY] as string | undefined,
      isPublic: false,
    });
  }
}

import { HttpMethod } from './http-method';

/** An outside REST call that the backend makes for the REST API block. */
export interface RestApiRequest {
  serverUrl: string;
  /** JSON text, passed on unchanged. */
  headers: string;
  methodType: HttpMethod;
  body: string;
  queryString: string;
  /** Sent as the wire key "responseKeysV2". */
  responseKeys: unknown;
}

import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';
import { HttpMethod } from '../http-method';

export interface RestApiFieldDefinition extends FieldDefinition {
  fieldType: FieldType.RestApi;
  /** Address of the outside service, with placeholders. */
  serverUrl?: string;
  methodType?: HttpMethod;
  /** Request headers as JSON text, passed on unchanged. */
  headers?: string;
  /** Request body text, with placeholders. */
  body?: string;
  /** Query text, with placeholders. */
  queryString?: string;
  responseMapping?: unknown[];
}

import { PrintTemplateType } from './print-template-type';

/** One print template as the server sends it; one without a name is shown as "Untitled template". */
export interface PrintTemplateDefinition {
  type?: PrintTemplateType;
  htmlBodyKey?: string;
  docTemplateKey?: string;
  templateName?: string;
}

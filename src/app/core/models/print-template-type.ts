/**
 * Tells the kind of template a `PrintTemplateDefinition` describes.
 */
export enum PrintTemplateType {
  Doc = 'DOC',
  Html = 'HTML',
}

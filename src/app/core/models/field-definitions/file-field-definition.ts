import { FieldDefinition } from '../field-definition';
import { FieldType } from '../field-type';

export interface FileFieldDefinition extends FieldDefinition {
  fieldType: FieldType.File;
  /** Older list of labels: "Images", "Videos", "Documents". */
  whiteListedFileTypes?: string[];
  /** File-type tokens of the constants' file-type table. */
  whiteListedFileTypesV2?: string[];
  allowCameraOnly?: boolean;
  /** Formula whose result is stamped on photos. */
  imageText?: string;
  /** Most files in the block. */
  fileUploadLimit?: number;
  imageQuality?: string;
  /** File-name prefix. */
  fileDisplayName?: string;
}

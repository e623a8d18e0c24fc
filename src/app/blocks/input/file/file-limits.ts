import { FileFieldErrors } from './file-field-errors';

export interface PickLimits {
  /** Files the block already holds. */
  held: number;
  fileUploadLimit: number;
  /** The file input's accept list. */
  accept: string;
  /** The platform's "everything" format: no type check runs against it. */
  allFormat: string;
  maxBytes: number;
}

/**
 * The reasons a pick is refused, all of them together; none means it may upload. A file without a
 * MIME type never passes a type list: it would match any "x/*" entry through its empty main part.
 */
export function pickErrors(picked: readonly { size: number; type: string }[], limits: PickLimits): FileFieldErrors[] {
  const errors = new Set<FileFieldErrors>();
  if (picked.length + limits.held > limits.fileUploadLimit) errors.add(FileFieldErrors.NumberOfFilesLimitError);
  if (limits.accept !== limits.allFormat) {
    for (const file of picked) {
      const main = (file.type ?? '').split('/')[0];
      if (!main || !limits.accept.includes(`${main}/*`)) errors.add(FileFieldErrors.IncompatableFileTypeError);
    }
  }
  for (const file of picked) if (file.size > limits.maxBytes) errors.add(FileFieldErrors.FileSizeLimitError);
  return [...errors];
}

/** Reasons of the file block's upload state. */
export enum FileFieldErrors {
  InternalError = 'InternalError',
  NumberOfFilesLimitError = 'NumberOfFilesLimitError',
  FileSizeLimitError = 'FileSizeLimitError',
  // Spelled so: stored states and callers compare this text.
  IncompatableFileTypeError = 'IncompatableFileTypeError',
  CameraInternalError = 'CameraInternalError',
  CameraPermissionError = 'CameraPermissionError',
  UploadCancelled = 'UploadCancelled',
}

import { FileUploadService } from '@core/services/file-upload.service';

/** The download address of a stored file key, or none when it cannot be had. */
export async function downloadAddress(files: FileUploadService, s3Key: string | undefined, what: string): Promise<string | undefined> {
  if (!s3Key) return undefined;
  try {
    return await files.getPreSignedGETUrl(s3Key);
  } catch (error) {
    console.error(what, error);
    return undefined;
  }
}

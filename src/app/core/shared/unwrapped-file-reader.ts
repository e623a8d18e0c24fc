/** Where a patched `FileReader` (as some web-view wrappers install) keeps the browser's own instance. */
const ORIGINAL_INSTANCE_KEY = '__zone_symbol__originalInstance';

/** A file reader as the browser made it, so its completion and failure reach the caller. */
export function createUnwrappedFileReader(): FileReader {
  const reader = new FileReader();
  const original = (reader as unknown as Record<string, unknown>)[ORIGINAL_INSTANCE_KEY];
  return original instanceof Object ? (original as FileReader) : reader;
}

/** Reads a picked file as a data URL (type and base64 text); fails with the reader's error. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = createUnwrappedFileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('Error while reading the file'));
    reader.readAsDataURL(file);
  });
}

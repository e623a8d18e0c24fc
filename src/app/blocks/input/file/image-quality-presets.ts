/** A compression preset chosen by the block's `imageQuality`. */
export interface ImageQualityPreset {
  label: string;
  name: string;
  /** Target size in MB. */
  value: number;
  /** Scale in per cent. */
  ratio: number;
  /** Encoder quality in per cent. */
  quality: number;
}

export const ImageQualityPresets: readonly ImageQualityPreset[] = [
  { label: 'Low', name: 'low', value: 0.1, ratio: 50, quality: 30 },
  { label: 'Medium', name: 'medium', value: 0.3, ratio: 60, quality: 50 },
  { label: 'High', name: 'high', value: 0.8, ratio: 90, quality: 80 },
];

export interface ImageQualityParams {
  ratio: number;
  quality: number;
  maxFileSizeMB: number;
}

/** An empty name means medium; an unknown name gets the medium values too. */
export function getImageQualityParams(imageQuality: unknown): ImageQualityParams {
  const name = typeof imageQuality === 'string' && imageQuality ? imageQuality : 'medium';
  const preset = ImageQualityPresets.find((p) => p.name === name);
  return preset ? { ratio: preset.ratio, quality: preset.quality, maxFileSizeMB: preset.value } : { ratio: 60, quality: 50, maxFileSizeMB: 0.3 };
}

/** The MIME types that are made smaller before they leave the phone. */
export const COMPRESSIBLE_MIME_TYPES: readonly string[] = ['image/png', 'image/jpeg'];

export function isCompressible(type: string): boolean {
  return COMPRESSIBLE_MIME_TYPES.includes(type);
}

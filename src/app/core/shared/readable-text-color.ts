/**
 * The text colour, black or white, that reads best on a background colour the workplace chose (a status colour,
 * say). One of the two always reaches 4.5:1. A colour that cannot be read keeps the white text drawn before.
 */
export function readableTextColor(background: string | null | undefined): '#000000' | '#ffffff' {
  const rgb = parseColor(background ?? '');
  if (!rgb) return '#ffffff';
  const luminance = relativeLuminance(rgb);
  // Contrast with white is 1.05 / (L + 0.05), with black (L + 0.05) / 0.05: black wins above L = 0.179.
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.05 ? '#ffffff' : '#000000';
}

function parseColor(text: string): [number, number, number] | undefined {
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
  }
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/.exec(value);
  if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])].map((channel) => Math.min(channel, 255)) as [number, number, number];
  return undefined;
}

function relativeLuminance([r, g, b]: [number, number, number]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The width the phone's camera is asked for; a wider photo from the web's camera input is drawn at it too. */
export const PHOTO_WIDTH = 1024;

/** The drawing surface of a photo: at most `maxWidth` wide, the height in proportion; a narrower photo keeps its size. */
export function photoSurfaceSize(width: number, height: number, maxWidth = PHOTO_WIDTH): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** A shipped-everywhere family first, then the generic one, so the text renders on any phone. */
export const WATERMARK_FONT_FAMILY = 'Arial, Helvetica, sans-serif';

export interface WatermarkLine {
  text: string;
  /** Baseline, in pixels from the top. */
  y: number;
}

export interface WatermarkLayout {
  fontSize: number;
  lines: WatermarkLine[];
}

/** Blank lines vanish: a newline, any white space, then a newline, is one newline. */
export function cleanWatermarkText(text: string): string {
  return text.replace(/\n\s*\n/g, '\n');
}

/**
 * Lines of the watermark on a W by H picture: words wrap to the width (a first word wider than it
 * stays whole), the last line sits 20 pixels above the bottom, and the lines rise F + 3 pixels apart.
 */
export function layoutWatermark(text: string, width: number, height: number, measure: (text: string) => number): WatermarkLayout {
  const fontSize = Math.ceil(height * 0.02);
  const output: string[] = [];
  const inputLines = cleanWatermarkText(text).split('\n');
  inputLines.forEach((line) => {
    const words = line.trim().split(/\s+/).filter(Boolean);
    let current: string[] = [];
    words.forEach((word, index) => {
      if (index > 0 && measure([...current, word].join(' ')) > width) {
        output.push(current.join(' '));
        current = [];
      }
      current.push(word);
    });
    output.push(current.join(' '));
  });
  const n = output.length;
  const lines = output.map((line, i) => ({ text: line, y: height - 20 - (n - 1 - i) * (fontSize + 3) }));
  return { fontSize, lines };
}

/** Draws the watermark onto a canvas: outlined in black, filled in white, left aligned. */
export function addWaterMarkToCanvas(context: CanvasRenderingContext2D, text: string, width: number, height: number): WatermarkLayout {
  const fontSize = Math.ceil(height * 0.02);
  context.font = `${fontSize}px ${WATERMARK_FONT_FAMILY}`;
  context.textAlign = 'left';
  context.lineWidth = 4;
  context.strokeStyle = 'black';
  context.fillStyle = 'white';
  const layout = layoutWatermark(text, width, height, (line) => context.measureText(line).width);
  for (const line of layout.lines) {
    context.strokeText(line.text, 0, line.y);
    context.fillText(line.text, 0, line.y);
  }
  return layout;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The photo cannot be drawn'));
    image.src = src;
  });
}

/** The photo, taken to the camera's width, with its watermark, as a JPEG data URL. */
export async function getCanvasImage(photoDataUrl: string, watermark: string): Promise<string> {
  const image = await loadImage(photoDataUrl);
  const canvas = document.createElement('canvas');
  const size = photoSurfaceSize(image.naturalWidth, image.naturalHeight);
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing surface');
  context.drawImage(image, 0, 0, size.width, size.height);
  if (watermark) addWaterMarkToCanvas(context, watermark, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg');
}

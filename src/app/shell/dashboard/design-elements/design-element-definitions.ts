/** The kinds of dashboard design elements. */
export enum DesignElementType {
  CUSTOM_HTML = 'customHtml',
  IMAGE = 'image',
  VIDEO = 'video',
  IFRAME = 'iframe',
  CAROUSEL = 'carousel',
}

export interface BlockSize {
  name: string;
  width: number;
}

/** What every design element definition carries; the dashboard shows each one full width whatever these say. */
export class DesignElementDefinition {
  elementType?: DesignElementType;
  hidden = false;
  width = 50;
  blockSizes: BlockSize[] = [
    { name: '100%', width: 100 },
    { name: '50%', width: 50 },
  ];
}

export class CustomHtmlElementDefinition extends DesignElementDefinition {
  override elementType = DesignElementType.CUSTOM_HTML;
  richText = '';
}

export class ImageElementDefinition extends DesignElementDefinition {
  override elementType = DesignElementType.IMAGE;
  /** Stored file key of the image. */
  s3Key = '';
}

export class VideoElementDefinition extends DesignElementDefinition {
  override elementType = DesignElementType.VIDEO;
  muted = true;
  autoplay = false;
  showControls = true;
  s3Key = '';
}

export class IframeElementDefinition extends DesignElementDefinition {
  override elementType = DesignElementType.IFRAME;
  /** An address, or the HTML code of an iframe. */
  src = '';
  /** Pixels, as text. */
  height = '300';
}

export interface CarouselFile {
  type: string;
  s3Key: string;
}

export class CarouselElementDefinition extends DesignElementDefinition {
  override elementType = DesignElementType.CAROUSEL;
  files: CarouselFile[] = [];
}

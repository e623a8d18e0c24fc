/*
 * Ties each design element type to the view class that draws it and the definition class that
 * holds its settings. Because the table is a `Record` over the whole enum, a new element type does
 * not compile until it has an entry here.
 */
import { Type } from '@angular/core';
import { CarouselComponent } from './carousel.component';
import { CustomHtmlComponent } from './custom-html.component';
import {
  CarouselElementDefinition,
  CustomHtmlElementDefinition,
  DesignElementDefinition,
  DesignElementType,
  IframeElementDefinition,
  ImageElementDefinition,
  VideoElementDefinition,
} from './design-element-definitions';
import { IframeComponent } from './iframe.component';
import { ImageComponent } from './image.component';
import { VideoComponent } from './video.component';

export interface DesignElementRegistryEntry {
  /**
   * Repeats the record key, so an entry handed on alone still tells its type; the compiler does
   * not check that the two agree.
   */
  key: DesignElementType;
  /**
   * `unknown` lets views with different definition types share the table, so pairing a view with
   * the right definition is up to the entry.
   */
  component: Type<unknown>;
  /**
   * A class rather than an object: each `new` gives separate defaults, for example a video that is
   * muted and does not autoplay.
   */
  definition: Type<DesignElementDefinition>;
  defaultLabel: string;
  icon: string;
}

/** Each element type's view, and what a layout editor would show for it. */
export const DesignElementRegistry: Readonly<Record<DesignElementType, DesignElementRegistryEntry>> = {
  [DesignElementType.CUSTOM_HTML]: { key: DesignElementType.CUSTOM_HTML, component: CustomHtmlComponent, definition: CustomHtmlElementDefinition, defaultLabel: 'Rich-Text / HTML', icon: 'html' },
  [DesignElementType.IMAGE]: { key: DesignElementType.IMAGE, component: ImageComponent, definition: ImageElementDefinition, defaultLabel: 'Image', icon: 'image' },
  [DesignElementType.VIDEO]: { key: DesignElementType.VIDEO, component: VideoComponent, definition: VideoElementDefinition, defaultLabel: 'Video', icon: 'video' },
  [DesignElementType.IFRAME]: { key: DesignElementType.IFRAME, component: IframeComponent, definition: IframeElementDefinition, defaultLabel: 'Iframe', icon: 'iframe' },
  [DesignElementType.CAROUSEL]: { key: DesignElementType.CAROUSEL, component: CarouselComponent, definition: CarouselElementDefinition, defaultLabel: 'Carousel', icon: 'carousel' },
};

import { AppConstants } from '../config/app-constants';

/** Colours of an app's icon; a missing or empty colour takes the default. */
export class IconStyle {
  color: string;
  backgroundColor: string;

  constructor(color?: string | null, backgroundColor?: string | null) {
    this.color = color || AppConstants.APPS_CSS.DEFAULT_ICON_COLOR;
    this.backgroundColor = backgroundColor || AppConstants.APPS_CSS.DEFAULT_ICON_BACKGROUND_COLOR;
  }
}

// Both file names are in use across the app; the class lives in base.component.ts.
export { BaseComponent } from './base.component';

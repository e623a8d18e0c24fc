/** Part of the print family; the phone app does not read it. */
export enum PageOrientation {
  Portrait = 'portrait',
  Landscape = 'landscape',
}

/** Stops the start when a root-only module is set up a second time below the root. */
export function ensureLoadedOnce(parentModule: unknown, moduleName: string): void {
  if (parentModule) {
    throw new Error(`${moduleName} has already been loaded. Import ${moduleName} in the AppModule only.`);
  }
}

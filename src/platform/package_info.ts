/** What the platform knows of the installed package. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export const PackageInfoSource = {
  async fromPlatform(): Promise<PackageInfo> {
    return { appName: 'Vendaro', packageName: 'app.vendaro', version: __APP_VERSION__, buildNumber: __BUILD_NUMBER__ };
  },
};

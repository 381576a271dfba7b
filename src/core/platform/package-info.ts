export interface PackageInfo {
  /** Package identifier, e.g. "com.kelmo.app". */
  readonly packageName: string;
  /** Version name, e.g. "1.0.0". */
  readonly version: string;
}

/** The identifier and version name the app was built with, as the platform answers them. */
export function fixedPackageInfo(info: PackageInfo): () => Promise<PackageInfo> {
  const answer: PackageInfo = { packageName: info.packageName, version: info.version };
  return async () => answer;
}

// The application's version information. On the web it is the package version the client was
// built from; a native wrapper installs its own (the store build's version).

export interface AppInfo {
  version(): Promise<string>;
}

export const webAppInfo: AppInfo = {
  version: async () => __KELVARO_VERSION__,
};

let info: AppInfo = webAppInfo;

export function appInfo(): AppInfo {
  return info;
}

export function installAppInfo(next: AppInfo): void {
  info = next;
}

// The platform launcher: says whether an address can be opened, and opens it (another app by its
// scheme, a web address in a browser view). A web page cannot ask whether an app is installed for
// a scheme, so the web launcher opens only http and https addresses, in a new browsing context
// without an opener; every other scheme counts as "cannot open". A native wrapper installs a
// launcher that asks the system.

export interface Launcher {
  canLaunch(uri: string): Promise<boolean>;
  /** Opens the address once; answers whether it was handed on. */
  launch(uri: string): Promise<boolean>;
}

/** True for an absolute http or https address. */
export function isWebAddress(uri: string): boolean {
  try {
    const { protocol } = new URL(uri);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const webLauncher: Launcher = {
  async canLaunch(uri) {
    return isWebAddress(uri);
  },
  async launch(uri) {
    if (!isWebAddress(uri)) return false;
    window.open(uri, '_blank', 'noopener,noreferrer');
    return true;
  },
};

let current: Launcher = webLauncher;

export function launcher(): Launcher {
  return current;
}

export function installLauncher(next: Launcher): Launcher {
  const previous = current;
  current = next;
  return previous;
}

// The two client settings, fixed at build time (KELVARO_SERVICE_BASE, KELVARO_PUBLIC_FILES).
// Unset, they are the page's own origin plus "/" and "/kelvarofolder/".

export interface Settings {
  /** Absolute address ending in "/"; every service path is appended to it. */
  readonly serviceBase: string;
  /** Absolute address of the public file store, ending in "kelvarofolder/". */
  readonly publicFiles: string;
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8080' : location.origin;
}

let current: Settings | undefined;

export function settings(): Settings {
  current ??= {
    serviceBase: withSlash(__KELVARO_SERVICE_BASE__ || `${pageOrigin()}/`),
    publicFiles: withSlash(__KELVARO_PUBLIC_FILES__ || `${pageOrigin()}/kelvarofolder/`),
  };
  return current;
}

/** Points the client at another service (tests that run against a service on a free port). */
export function configureSettings(next: Settings): void {
  current = { serviceBase: withSlash(next.serviceBase), publicFiles: withSlash(next.publicFiles) };
}

/** The public-file rule: every "public://" becomes the public file address. */
export function publicFileUrl(uri: string): string {
  return uri.replaceAll('public://', settings().publicFiles);
}

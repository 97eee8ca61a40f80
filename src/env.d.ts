/// <reference types="vite/client" />
declare const __KELVARO_SERVICE_BASE__: string;
declare const __KELVARO_PUBLIC_FILES__: string;
declare const __KELVARO_VERSION__: string;

/**
 * Class names are typed as arbitrary string keys, so a misspelt one is not caught here.
 */
declare module '*.module.css' {
  const classes: Readonly<Record<string, string>>;
  export default classes;
}

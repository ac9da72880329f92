// Values that the bundler writes in at build time.
declare const __DEV__: boolean;
declare const __EDITION__: string;
declare const __TEST_HOOKS__: boolean;
declare const __SITE_BASE__: string;
declare const __BUILD_ENV__: Record<string, string>;

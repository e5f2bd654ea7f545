// Set by the build: true in development and e2e builds, false in release builds.
declare const __TEST_HOOKS__: boolean;
// The package version, set by the build.
declare const __APP_VERSION__: string;

// Set by the build: true in development and e2e builds, false in release builds.
declare const __TEST_HOOKS__: boolean;
// The package version, set by the build.
declare const __APP_VERSION__: string;
// Whether the build found a .env.local file.
declare const __HAS_ENV_LOCAL__: boolean;

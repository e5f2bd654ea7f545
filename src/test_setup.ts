/*
 * Registers vitest hooks around each test: one installs a new platform, the other removes it and
 * resets shared statics, also after a failure.
 */
import { afterEach, beforeEach } from 'vitest';
import { Tracking } from './analytics/tracking';
import { Bloc } from './blocs/base/bloc';
import { BlocObserver } from './blocs/base/bloc_observer';
import { getIt } from './app/service_locator';
import { testPlatform } from './app/test_platform';
import { PackageInfoHolder } from './platform/device_info/holders';
import { installPlatform, uninstallPlatform } from './platform/platform';
import { ApiService } from './services/api/api_service';

// Every test starts on a fresh in-memory platform and leaves no process-wide state behind.
beforeEach(() => {
  installPlatform(testPlatform());
});

afterEach(async () => {
  uninstallPlatform();
  Tracking.reset();
  PackageInfoHolder.reset();
  ApiService.resetConfiguration();
  // Static field: an observer one test assigned would otherwise stay for the next.
  Bloc.observer = new BlocObserver();
  // Awaited, so the next test starts only once this has finished.
  await getIt.reset();
});

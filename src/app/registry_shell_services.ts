import type { ServiceLookup } from './service_locator';
import { LocaleHolderKey, ShareRepositoryKey, ShareServiceKey, TodoRepoKey } from './service_keys';
import type { ShellServices } from './shell_services';

/** The shell's services from the app's registry (every one of them ready by now). */
export function registryShellServices(locator: ServiceLookup): ShellServices {
  return {
    lookup: locator,
    todoRepo: () => locator.get(TodoRepoKey),
    localeHolder: () => locator.get(LocaleHolderKey),
    shareRepository: () => locator.get(ShareRepositoryKey),
    shareService: () => locator.get(ShareServiceKey),
  };
}

import type { CredentialStore } from '../platform/credential_store/port';
import { MemoryCredentialStore } from '../platform/credential_store/memory';
import type { SignInPort } from '../platform/sign_in/port';
import { standInUrlFromBuild } from '../platform/document_store/stand_in_http';
import type { Platform } from './platform_select';

/** The encrypted store on devices; in the browser memory only, so a token never reaches disk. */
export async function createCredentialStore(platform: Pick<Platform, 'kind'>): Promise<CredentialStore> {
  if (platform.kind === 'device') {
    const { CapacitorCredentialStore } = await import('../platform/credential_store/capacitor');
    return new CapacitorCredentialStore();
  }
  return new MemoryCredentialStore();
}

/**
 * The identity service: the plugin on devices and in release browser builds; the local stand-in
 * in development and test browser builds only (it would be a built-in login anywhere else).
 */
export async function createSignIn(platform: Pick<Platform, 'kind'>): Promise<SignInPort> {
  if (__TEST_HOOKS__ && platform.kind === 'web') {
    const url = standInUrlFromBuild();
    if (url) {
      const { StandInSignIn } = await import('../platform/sign_in/stand_in');
      return new StandInSignIn(url);
    }
  }
  const { CapacitorSignIn } = await import('../platform/sign_in/capacitor');
  return new CapacitorSignIn();
}

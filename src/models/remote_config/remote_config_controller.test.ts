/*
 * Drives the remote config controller over an in-memory port that can be told to fail, to hold
 * remote values and to publish them, and counts the calls it receives. Reads trigger the
 * initialisation, so call counts and log lines show when it ran and how often. The last two groups
 * cover the build-time backup address and the Capacitor port, the latter over a mocked plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryRemoteConfig } from '../../platform/remote_config/memory';
import { RemoteConfigController } from './remote_config_controller';
import { backupApiEndpointFromBuild } from './remote_config_defaults';

function controller(port = new MemoryRemoteConfig()) {
  const log: string[] = [];
  return { port, log, remote: RemoteConfigController.get(port, (l) => log.push(l)) };
}

describe('RemoteConfigController', () => {
  it('touches nothing until the first read', () => {
    const { port } = controller();
    expect(port.calls('setDefaults') + port.calls('fetch')).toBe(0);
  });

  it('with the service unreachable, reads answer the in-app defaults and only log', async () => {
    const { port, log, remote } = controller();
    port.fail('fetch', 'reject');
    expect(await remote.showSettingsDonateButton()).toBe(false);
    // Compared with the function's own result, not a literal, because the address depends on the
    // environment of the test build.
    expect(await remote.getBackupServer()).toBe(backupApiEndpointFromBuild());
    expect(remote.initialized).toBe(true);
    // A failing fetch is caught inside `_init`, which then still subscribes and sets
    // `initialized`. The second read therefore starts no new run, and one line is logged.
    expect(log.filter((l) => l.startsWith('firebase error: '))).toHaveLength(1);
  });

  // The text must be a whole decimal number equal to 1. "01" parses to 1 and passes, while "1.0"
  // is stopped by the pattern although `parseInt` alone would make 1 of it.
  it.each([
    ['1', true],
    ['01', true],
    ['2', false],
    ['abc', false],
    ['1.0', false],
    ['', false],
    ['0', false],
  ])('the donate button with the remote value %j shows: %s', async (value, shown) => {
    const { port, remote } = controller();
    port.setRemote('settings_donate_button', value);
    expect(await remote.showSettingsDonateButton()).toBe(shown);
  });

  it('a value published while the app runs is used by the next read, without fetching again', async () => {
    const { port, remote } = controller();
    expect(await remote.getBackupServer()).toBe(backupApiEndpointFromBuild());
    port.setRemote('backup_api_endpoint', 'https://other.example:36154/api/v1/');
    port.setRemote('settings_donate_button', '1');
    port.publish();
    // The update callback starts `activate` without anyone awaiting it; this gives pending
    // microtasks a turn before the next read.
    await Promise.resolve();
    expect(await remote.getBackupServer()).toBe('https://other.example:36154/api/v1/');
    expect(await remote.showSettingsDonateButton()).toBe(true);
    expect(port.calls('fetch')).toBe(1);
  });

  it('overlapping first reads share one initialisation: one defaults call, one fetch, one subscription', async () => {
    const { port, remote } = controller();
    const [a, b, c] = await Promise.all([remote.showSettingsDonateButton(), remote.getBackupServer(), remote.checkInitialized()]);
    expect([a, b, c]).toEqual([false, backupApiEndpointFromBuild(), undefined]);
    // The three calls start before the first run settles, so they all await the same `_running`
    // promise.
    expect([port.calls('setDefaults'), port.calls('fetch'), port.calls('onConfigUpdated'), port.subscribers]).toEqual([1, 1, 1, 1]);
    await remote.getBackupServer();
    expect(port.calls('fetch')).toBe(1);
  });

  it.each(['throw', 'reject'] as const)(
    'defaults that %s: reads answer false and "", the failure is logged, the next read tries again',
    async (mode) => {
      const { port, log, remote } = controller();
      port.fail('setDefaults', mode);
      expect(await remote.showSettingsDonateButton()).toBe(false);
      expect(await remote.getBackupServer()).toBe('');
      expect(remote.initialized).toBe(false);
      // Each read made its own attempt: a failed run clears `_running` and leaves `initialized`
      // false. The failure comes before `onConfigUpdated`, hence no subscriber either.
      expect(log.filter((l) => l.startsWith('error on init remote config: '))).toHaveLength(2);
      expect(port.subscribers).toBe(0);
      port.fail('setDefaults', 'none');
      expect(await remote.getBackupServer()).toBe(backupApiEndpointFromBuild());
      expect(remote.initialized).toBe(true);
      expect(port.subscribers).toBe(1);
    },
  );

  it('dispose drops the update subscription', async () => {
    const { port, remote } = controller();
    await remote.checkInitialized();
    remote.dispose();
    expect(port.subscribers).toBe(0);
  });
});

describe('backupApiEndpointFromBuild', () => {
  // The last row sets both variables: the whole URL wins over the host, and gains the closing
  // slash it lacked.
  it.each([
    [{}, 'https://backup.orvella.app:36154/api/v1/'],
    [{ VITE_BACKUP_API_HOST: 'api.example.org' }, 'https://api.example.org:36154/api/v1/'],
    [{ VITE_BACKUP_API_URL: 'http://127.0.0.1:8787/api/v1', VITE_BACKUP_API_HOST: 'x' }, 'http://127.0.0.1:8787/api/v1/'],
  ])('%j gives %s', (env, url) => {
    expect(backupApiEndpointFromBuild(env)).toBe(url);
  });
});

// Vitest hoists this call above the imports, so its place down here does not matter. Only the
// donate button has a remote value; any other key comes back empty with the static source, which
// is the plugin's way of saying it has no value.
vi.mock('@capacitor-firebase/remote-config', () => ({
  GetValueSource: { Static: 0, Default: 1, Remote: 2 },
  FirebaseRemoteConfig: {
    getString: vi.fn(async ({ key }: { key: string }) =>
      key === 'settings_donate_button' ? { value: '1', source: 2 } : { value: '', source: 0 },
    ),
  },
}));

describe('CapacitorRemoteConfig', () => {
  it('answers the in-app default for a key the service has no value for, the remote value otherwise', async () => {
    const { CapacitorRemoteConfig } = await import('../../platform/remote_config/capacitor');
    const port = new CapacitorRemoteConfig();
    await port.setDefaults({ backup_api_endpoint: 'https://d/', settings_donate_button: '0' });
    expect(await port.getString('backup_api_endpoint')).toBe('https://d/');
    expect(await port.getString('settings_donate_button')).toBe('1');
    expect(await port.getString('unknown')).toBeNull();
  });
});

/*
 * Checks that the start-up answer on whether a cloud backup is offered agrees with the provider
 * objects themselves. Each row stubs both client ids and the native bridge, asks
 * cloudBackupAvailable, then builds the providers under the same conditions and compares their
 * configured flags with the same expected value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cloudBackupAvailable } from './cloud-state';
import { createGoogleNativeProvider } from './google-native';
import { createGoogleWebProvider } from './google-web';
import { createMicrosoftProvider } from './microsoft';

afterEach(() => {
  vi.unstubAllEnvs();
  delete window.__amarelNative;
});

const plugin = { authorize: vi.fn(), clearToken: vi.fn(), signOut: vi.fn() };

describe('cloudBackupAvailable', () => {
  // Start-up asks this without loading a provider, so it must say what the providers say.
  it.each([
    ['a browser with a Google client id', 'g-id', '', 'none', true],
    ['a browser with a Microsoft client id', '', 'ms-id', 'none', true],
    ['a browser without client ids', '', '', 'none', false],
    ['the phone with its Google plugin', '', 'ms-id', 'plugin', true],
    ['the phone without the plugin, with both ids', 'g-id', 'ms-id', 'bare', false],
  ] as const)('in %s: %s', (_case, google, microsoft, bridge, available) => {
    vi.stubEnv('VITE_GOOGLE_CLIENT_ID', google);
    vi.stubEnv('VITE_MICROSOFT_CLIENT_ID', microsoft);
    if (bridge === 'bare') window.__amarelNative = { platform: 'android' };
    // nativeGoogleAuth only looks for an authorize function, so this stub counts as a working
    // plugin; the bare bridge fails that test even with a Google client id set.
    if (bridge === 'plugin') window.__amarelNative = { platform: 'android', googleAuth: plugin } as never;
    expect(cloudBackupAvailable()).toBe(available);
    const googleSide = bridge === 'none' ? createGoogleWebProvider() : createGoogleNativeProvider();
    expect(googleSide.configured || createMicrosoftProvider().configured).toBe(available);
  });
});

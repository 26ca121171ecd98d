/*
 * Both client ids come back without the blanks around them, a blank setting reads as "", and a
 * changed environment shows at the next call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { googleClientId, microsoftClientId } from './cloud-config';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('client ids', () => {
  it.each([
    ['  123.apps.example  ', '123.apps.example'],
    ['', ''],
    ['   ', ''],
  ])('read %j as %j, at each call', (value, id) => {
    vi.stubEnv('VITE_GOOGLE_CLIENT_ID', value);
    vi.stubEnv('VITE_MICROSOFT_CLIENT_ID', value);
    expect(googleClientId()).toBe(id);
    expect(microsoftClientId()).toBe(id);
  });
});

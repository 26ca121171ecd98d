// The signed-in Google account's e-mail and name, from Google's OpenID user-info endpoint.
import { googleUserInfoUrl } from './cloud-config';
import { defaultHttp, sendCloudRequest } from './cloud-http';
import type { CloudProfile, HttpFn } from './cloud-types';
import { googleHintKey } from './cloud-state';
import { writeLocalJson } from './local-json';

export { googleHintKey } from './cloud-state';

/** Fetches the account behind `token`; fails with "profile" when Google does not answer it. */
export async function fetchGoogleProfile(token: string, http: HttpFn = defaultHttp): Promise<CloudProfile> {
  const response = await sendCloudRequest(http, googleUserInfoUrl, {
    method: 'GET',
    headers: { Authorization: `Bearer ${token}` },
  });
  if (response.status < 200 || response.status >= 300) throw new Error('profile');
  let info: unknown;
  try {
    info = await response.json();
  } catch (error) {
    throw new Error('profile', { cause: error });
  }
  const { email, name } = (info && typeof info === 'object' ? info : {}) as { email?: unknown; name?: unknown };
  const address = typeof email === 'string' ? email : '';
  writeLocalJson(googleHintKey, address || null);
  return { email: address, name: typeof name === 'string' && name !== '' ? name : address };
}

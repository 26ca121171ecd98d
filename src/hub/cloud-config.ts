// Build settings and the fixed addresses of the cloud providers. The client ids are read at each
// call so a test can change them with `vi.stubEnv`.

function envText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The Google OAuth client id of this build; "" when the build has none. */
export function googleClientId(): string {
  return envText(import.meta.env?.VITE_GOOGLE_CLIENT_ID);
}

/** The Microsoft application (client) id of this build; "" when the build has none. */
export function microsoftClientId(): string {
  return envText(import.meta.env?.VITE_MICROSOFT_CLIENT_ID);
}

export const googleApiHost = 'https://www.googleapis.com';
export const graphHost = 'https://graph.microsoft.com/v1.0';
/** Google's OpenID Connect user-info endpoint. */
export const googleUserInfoUrl = `${googleApiHost}/oauth2/v3/userinfo`;
export const googleRevokeUrl = 'https://oauth2.googleapis.com/revoke';

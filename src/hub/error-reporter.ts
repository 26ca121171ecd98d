import { nativeBridge } from '../foundation/native';

/** The installed phone build's version, or null in a browser. */
export async function installedAppInfo(): Promise<{ version: string } | null> {
  const app = nativeBridge()?.app;
  if (!app?.getInfo) return null;
  try {
    const info = await app.getInfo();
    return info.version ? { version: info.version } : null;
  } catch {
    return null;
  }
}

/** Reports uncaught errors; until reporting exists they only reach the console. */
export function installErrorReporter(_appId: string, _version: () => Promise<string>): void {
  // the browser already logs uncaught errors
}

// The phone build's native bridge. The web view injects `window.__amarelNative` before the
// app's scripts run; in an ordinary browser it is missing and every native service reads as absent.
// Each service is described by the operations the app calls; a service the bridge lacks is absent too.

export interface Listener { remove(): void | Promise<void> }

export interface NativeAppService {
  addBackButtonListener(fn: () => void): Listener | Promise<Listener>;
  exitApp(): void | Promise<void>;
  getInfo?(): Promise<{ version?: string; build?: string }>;
}

export interface NativeFileService {
  /** Writes base64 data to the app's cache and gives a URI the share sheet can read. */
  writeFile(options: { path: string; data: string; directory: 'cache' | 'documents' }): Promise<{ uri: string }>;
}

export interface NativeShareService {
  share(options: { title?: string; text?: string; url?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>;
  canShare?(): Promise<{ value: boolean }>;
}

export interface NativeSmsService {
  [operation: string]: (...args: never[]) => unknown;
}

export interface NativeBridge {
  platform?: string;
  app?: NativeAppService;
  filesystem?: NativeFileService;
  share?: NativeShareService;
  sms?: NativeSmsService;
  notifications?: Record<string, (...args: never[]) => unknown>;
  textRecognition?: Record<string, (...args: never[]) => unknown>;
  clipboard?: Record<string, (...args: never[]) => unknown>;
  biometrics?: Record<string, (...args: never[]) => unknown>;
  updater?: Record<string, (...args: never[]) => unknown>;
  googleAuth?: Record<string, (...args: never[]) => unknown>;
  calendar?: Record<string, (...args: never[]) => unknown>;
  systemBars?: Record<string, (...args: never[]) => unknown>;
}

declare global {
  interface Window { __amarelNative?: NativeBridge }
}

/** The bridge of the phone build, or null in a browser. */
export function nativeBridge(): NativeBridge | null {
  if (typeof window === 'undefined') return null;
  const bridge = window.__amarelNative;
  return bridge && typeof bridge === 'object' ? bridge : null;
}

/** True inside the phone build's web view. */
export function isNativeApp(): boolean {
  return nativeBridge() !== null;
}

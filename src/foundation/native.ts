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

/** What the SMS capture service reports; every flag false when it is missing or fails. */
export interface SmsCaptureStatus {
  available: boolean;
  /** Capture switched on. */
  enabled: boolean;
  /** SMS permission granted. */
  sms: boolean;
  /** Notification permission granted. */
  notifications: boolean;
}

/** One message of the phone's inbox as the capture service hands it over. */
export interface InboxMessage {
  id: string;
  sender?: string;
  text: string;
  /** Arrival, milliseconds since the epoch. */
  at: number;
}

/** The SMS capture service: it reads the inbox and watches incoming money messages. */
export interface NativeSmsService {
  status(): Promise<SmsCaptureStatus>;
  enable(options: { lang: 'bn' | 'en' }): Promise<SmsCaptureStatus>;
  disable(): Promise<SmsCaptureStatus>;
  setLang(options: { lang: 'bn' | 'en' }): Promise<unknown>;
  readInbox(options: { since: number; limit: number }): Promise<{ messages?: InboxMessage[] }>;
  /** "smsText": the user asked, from the service's notification, to make an entry of a message. */
  addListener(event: 'smsText', listener: (event: { text?: string }) => void): Listener | Promise<Listener>;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** One planned local notification. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  smallIcon: string;
  iconColor: string;
  schedule: { at: Date; allowWhileIdle: boolean };
  isExactNotification?: boolean;
  extra: { route: string; kind: string };
}

/** The phone's local notifications, planned on the device. */
export interface NativeNotificationService {
  checkPermissions(): Promise<{ display: NotificationPermission }>;
  requestPermissions(): Promise<{ display: NotificationPermission }>;
  createChannel(channel: { id: string; name: string; importance: number; visibility: number }): Promise<unknown>;
  schedule(options: { notifications: LocalNotification[] }): Promise<unknown>;
  cancel(options: { notifications: { id: number }[] }): Promise<unknown>;
  /** "notificationTapped": the user tapped a notification; the listener gets that notification. */
  addListener(
    event: 'notificationTapped',
    listener: (notification: { id?: number; extra?: { route?: unknown; kind?: unknown } }) => void,
  ): Listener | Promise<Listener>;
}

/** The installed build as the update service reads it. */
export interface AppVersionInfo {
  versionName: string;
  versionCode: number;
}

/**
 * The phone build's self-update service ("AppUpdate"). It fetches on the native side, downloads a
 * package and refuses it unless its SHA-256 matches, and hands it to the system installer.
 */
export interface NativeUpdateService {
  info(): Promise<AppVersionInfo>;
  /** Fetches the address; `json` is the document's text. */
  check(options: { url: string }): Promise<{ json?: unknown }>;
  canInstall(): Promise<{ allowed?: boolean }>;
  /** Opens the system page that allows installs from this app. */
  openInstallSettings(): Promise<unknown>;
  addListener(event: 'progress', listener: (event: { percent?: unknown }) => void): Listener | Promise<Listener>;
  /** Fails unless the downloaded package's SHA-256 is `sha256`. */
  download(options: { url: string; sha256: string }): Promise<unknown>;
  install(): Promise<unknown>;
}

/** One text line the phone's recognition found, with its box in the picture's units (downwards, rightwards). */
export interface NativeTextLine {
  text: string;
  top?: number;
  bottom?: number;
  left?: number;
}

/**
 * The phone's on-device text recognition ("Scan"): it opens the camera or the gallery and reads
 * the picture's text on the phone. A user who cancels makes it reject with a message holding "cancelled".
 */
export interface NativeTextRecognitionService {
  scan(options: { source: 'camera' | 'gallery' }): Promise<{ lines?: NativeTextLine[] }>;
}

/** The phone's own Google sign-in ("GoogleAuth"): tokens for the account chosen on the device. */
export interface NativeGoogleAuthService {
  /** With `interactive` false it never shows anything and fails when no token can be had silently. */
  authorize(options: { interactive: boolean }): Promise<{ accessToken?: string }>;
  /** Forgets a token on the device, so the next `authorize` fetches a fresh one. */
  clearToken(options: { token: string }): Promise<unknown>;
}

export interface NativeBridge {
  platform?: string;
  app?: NativeAppService;
  filesystem?: NativeFileService;
  share?: NativeShareService;
  sms?: NativeSmsService;
  notifications?: NativeNotificationService;
  textRecognition?: NativeTextRecognitionService;
  clipboard?: Record<string, (...args: never[]) => unknown>;
  biometrics?: Record<string, (...args: never[]) => unknown>;
  updater?: NativeUpdateService;
  googleAuth?: NativeGoogleAuthService;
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

// What the phone build's capture service needs once per app run: the hand-off of a message
// the user picked from its notification, and the interface language for that notification.

import { addRerenderListener, currentLanguage } from '../foundation/i18n';
import { SHARED_KEY } from '../shell/startup';
import { getSmsCapturePlugin, listenForSharedSms, setSmsCaptureLang } from './sms-capture';

let installed = false;

/** Installs the hand-off and the language follower; nothing happens without the service. */
export function installSmsCaptureHooks(): void {
  if (installed || !getSmsCapturePlugin()) return;
  installed = true;
  listenForSharedSms(SHARED_KEY);
  // Runs after every switch of the language.
  addRerenderListener(() => { void setSmsCaptureLang(currentLanguage()); });
}

// The settings card that switches automatic SMS capture on and off. In a browser there is
// no capture service, and the card says how to bring a message in by hand instead.

import { buildElement } from '../foundation/element';
import { currentLanguage, fillTemplate, localizeDigits, translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import {
  disableSmsCapture,
  enableSmsCapture,
  getSmsCapturePlugin,
  getSmsCaptureStatus,
  isCaptureActive,
  scanInbox,
  type SmsCaptureStatus,
} from './sms-capture';
import '../foundation/strings/drafts';
import '../styles/drafts.css';

/** The status area's nodes: what is on, the warnings, then the switch. */
function statusNodes(status: SmsCaptureStatus, denied: boolean, toggle: HTMLButtonElement): Node[] {
  // Being switched on is not enough: without SMS access the card offers the "on" switch again.
  const active = isCaptureActive(status);
  toggle.className = active ? 'btn ghost sms-toggle' : 'btn sms-toggle';
  toggle.textContent = translate(active ? 'autoSmsOff' : 'autoSmsOn');
  // The click handler disables the button before its call. This line releases it, also after a
  // failed call, because that comes back as the all-false status.
  toggle.disabled = false;
  // The button itself goes back into the list, so its click listener survives each
  // replaceChildren. The notification warning needs active capture, and null entries are filtered
  // out.
  return [
    active ? buildElement('p', { class: 'sms-active' }, buildElement('b', null, translate('autoSmsActive'))) : null,
    active && !status.notifications ? buildElement('p', { class: 'sms-warn' }, translate('autoSmsNoNotif')) : null,
    denied ? buildElement('p', { class: 'sms-warn', role: 'alert' }, translate('autoSmsDenied')) : null,
    toggle,
  ].filter((node): node is HTMLParagraphElement | HTMLButtonElement => node !== null);
}

/** The automatic SMS card of the settings screen. */
export function renderAutoSmsCard(): HTMLElement {
  const card = buildElement('section', { class: 'card sms-card' },
    buildElement('h3', null, translate('autoSmsTitle')));
  if (!getSmsCapturePlugin()) {
    card.append(buildElement('p', { class: 'muted sms-desc' }, translate('autoSmsWeb')));
    return card;
  }

  const area = buildElement('div', { class: 'sms-status', 'aria-live': 'polite' });
  const toggle = buildElement('button', { type: 'button', class: 'btn sms-toggle' });
  let status: SmsCaptureStatus | null = null;

  toggle.addEventListener('click', () => {
    // Nothing is toggled before the first status is known, because the direction depends on it.
    if (!status || toggle.disabled) return;
    toggle.disabled = true;
    // Fixed before the call, since the answer replaces status and the later steps still need the
    // direction that was chosen.
    const switchingOn = !isCaptureActive(status);
    void (switchingOn ? enableSmsCapture(currentLanguage()) : disableSmsCapture()).then(async (next) => {
      status = next;
      // Only switching on can be denied; after switching off, sms may be false without an alert.
      const denied = switchingOn && !next.sms;
      area.replaceChildren(...statusNodes(next, denied, toggle));
      if (!switchingOn || !isCaptureActive(next)) return;
      // scanInbox answers 0 on failure and while another read runs, so both end in the toast for
      // no drafts.
      const added = await scanInbox();
      showToast(added > 0 ? fillTemplate(translate('draftsAdded'), { n: localizeDigits(added) }) : translate('draftsNone'));
    });
  });

  card.append(
    buildElement('p', { class: 'muted sms-desc' }, translate('autoSmsDesc')),
    area,
    buildElement('p', { class: 'muted sms-privacy' }, `🔒 ${translate('autoSmsPrivacy')}`));
  // The card is returned before this answer arrives, so the status area stays empty until then.
  void getSmsCaptureStatus().then((first) => {
    status = first;
    area.replaceChildren(...statusNodes(first, false, toggle));
  });
  return card;
}

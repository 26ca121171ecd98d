// The settings card that switches bill and due reminders on and off. In a browser there is
// no notification service, and the card only says where reminders work.

import { buildElement } from '../foundation/element';
import { localizeDigits, replaceOne, translate } from '../foundation/i18n';
import type { NotificationPermission } from '../foundation/native';
import type { ViewContext } from '../shell/view-context';
import { buildReminders } from './reminder-plan';
import { areRemindersEnabled, getNotificationPlugin, getReminderPermission, setRemindersEnabled } from './reminder-schedule';
import '../foundation/strings/reminders';
import '../styles/drafts.css';

/**
 * Redraws the one toggle button instead of making a new one, so its click listener survives, and
 * enables it again after a switch has disabled it. With reminders on, "granted" adds the count or
 * the nothing-planned text and "denied" adds the warning; "prompt", or reminders off, leaves the
 * button alone.
 */
function statusNodes(on: boolean, permission: NotificationPermission, count: number, toggle: HTMLButtonElement): Node[] {
  toggle.className = on ? 'btn ghost rem-toggle' : 'btn rem-toggle';
  toggle.textContent = translate(on ? 'remOff' : 'remOn');
  toggle.disabled = false;
  const nodes: Node[] = [];
  if (on && permission === 'granted') {
    nodes.push(buildElement('p', { class: 'rem-active' }, buildElement('b', null, count > 0
      ? replaceOne(translate('remActive'), 'n', localizeDigits(count))
      : translate('remNone'))));
  } else if (on && permission === 'denied') {
    nodes.push(buildElement('p', { class: 'rem-warn', role: 'alert' }, translate('remDenied')));
  }
  nodes.push(toggle);
  return nodes;
}

/** The reminders card of the settings screen. */
export function renderRemindersCard(ctx: Pick<ViewContext, 'data'>): HTMLElement {
  const card = buildElement('section', { class: 'card rem-card' },
    buildElement('h3', null, translate('remTitle')),
    buildElement('p', { class: 'muted rem-desc' }, translate('remDesc')));
  if (!getNotificationPlugin()) {
    card.append(buildElement('p', { class: 'muted rem-web' }, translate('remWeb')));
    return card;
  }

  const area = buildElement('div', { class: 'rem-status', 'aria-live': 'polite' });
  const toggle = buildElement('button', { type: 'button', class: 'btn rem-toggle' });
  // What the last switch scheduled; before any switch, what would be planned now.
  let count = buildReminders(ctx.data).length;
  // Numbers the draws, so a slow permission answer can't paint over a newer one. If draw 1 is
  // still waiting when draw 2 starts, drawn is 2, and the answer for turn 1 is dropped.
  let drawn = 0;

  const draw = (): void => {
    const on = areRemindersEnabled();
    const turn = ++drawn;
    void getReminderPermission().then((permission) => {
      if (turn === drawn) area.replaceChildren(...statusNodes(on, permission, count, toggle));
    });
  };

  toggle.addEventListener('click', () => {
    if (toggle.disabled) return;
    // Stays disabled until the redraw has its permission answer, because statusNodes is what
    // enables it again. A second tap meanwhile would read the choice just stored and flip it back.
    toggle.disabled = true;
    void setRemindersEnabled(!areRemindersEnabled(), ctx.data).then((scheduled) => {
      // The run's own number replaces the first estimate; it is 0 after switching off or without
      // permission.
      count = scheduled;
      draw();
    });
  });

  card.append(area);
  draw();
  return card;
}

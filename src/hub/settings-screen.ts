// Route `settings`: every settings card of the app on one screen. The screen sits above what
// it gathers, so the cards of the tracker's screens are handed in through `setSettingsCards`
// (by the route table); a card not handed in, or one that gives nothing, is left out.
import { buildElement } from '../foundation/element';
import { translate } from '../foundation/i18n';
import type { ViewContext } from '../shell/view-context';
import { settingsBlockSlot } from './backup-screen';
import { renderEraseDataCard } from './erase-card';
import { pinLockCard } from './lock-card';

type Redraw = () => Promise<void>;

/** One card of the screen; null or nothing leaves it out. */
export type SettingsCard = (ctx: ViewContext, redraw: Redraw) => Node | null | undefined;

/** The handed-in cards, in the order the screen stacks them. */
export interface SettingsCards {
  businessBooks: SettingsCard | null;
  errorReports: SettingsCard | null;
  reminders: SettingsCard | null;
  smsCapture: SettingsCard | null;
  currency: SettingsCard | null;
  /** The phone build's self-update card. */
  appUpdate: SettingsCard | null;
}

const noCards: SettingsCards = {
  businessBooks: null,
  errorReports: null,
  reminders: null,
  smsCapture: null,
  currency: null,
  appUpdate: null,
};

let cards: SettingsCards = noCards;

/** Hands cards to the screen; the slots left out keep what they had. Null empties every slot. */
export function setSettingsCards(parts: Partial<SettingsCards> | null): void {
  cards = parts ? { ...cards, ...parts } : noCards;
}

/** A card that fails to draw is left out, so the rest of the screen (the lock, the erase) stays reachable. */
function drawCard(card: SettingsCard | null, ctx: ViewContext, redraw: Redraw): Node | null {
  if (!card) return null;
  try {
    return card(ctx, redraw) ?? null;
  } catch (error) {
    // Still reported, outside this render.
    setTimeout(() => { throw error; });
    return null;
  }
}

function backupTile(): HTMLElement {
  return buildElement('a', { class: 'card tile-link', href: '#/backup' },
    buildElement('b', null, `☁️ ${translate('bkTitle')}`),
    buildElement('small', { class: 'muted' }, translate('bkDesc')));
}

export function renderSettingsScreen(ctx: ViewContext, redraw: Redraw): Node[] {
  const nodes: Array<Node | null> = [
    buildElement('h2', { class: 'section-title' }, translate('settingsTitle')),
    backupTile(),
    drawCard(cards.businessBooks, ctx, redraw),
    pinLockCard(redraw),
    drawCard(cards.errorReports, ctx, redraw),
    drawCard(cards.reminders, ctx, redraw),
    drawCard(cards.smsCapture, ctx, redraw),
    drawCard(cards.currency, ctx, redraw),
    settingsBlockSlot(redraw, 'prefs'),
    drawCard(cards.appUpdate, ctx, redraw),
    renderEraseDataCard(),
  ];
  return [buildElement('div', { class: 'settings-screen' }, nodes)];
}

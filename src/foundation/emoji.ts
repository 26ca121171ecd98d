/*
 * Maps emoji and account kinds to drawn icons and lets the user choose an emoji. The icon lookups
 * return either a span with an SVG or plain text, and both can go to `buildElement` as a child.
 * The picker is a modal that reports one choice through a callback, and `emojiButton` wraps it
 * into a form control whose `value` holds the current emoji.
 */
import {
  ArrowLeft, BadgePercent, Banknote, Building2, Calculator, Camera, ChartColumn, CircleArrowDown, CircleArrowUp,
  CircleHelp, Coins, Copy, CreditCard, Download, Ellipsis, FilePen, FileText, HandCoins, Handshake, House, IdCard,
  Inbox, Landmark, Languages, LayoutGrid, List, LogOut, Mail, Menu, MessageCircle, Moon, NotebookPen, NotebookTabs,
  PanelsTopLeft, Pencil, PiggyBank, Plus, Receipt, Repeat, Scale, Settings, Share2, Smartphone, Tag, Target,
  TrendingUp, UserPlus, Users, Wallet, WalletCards, Zap, createElement, type IconNode,
} from 'lucide';
import { buildElement } from './element';
import { registerOverlay } from './overlays';

/**
 * `bn` and `en` are the group's heading in each language; the picker reads them as `group[lang]`,
 * so the names must match the language codes.
 */
export interface EmojiGroup { bn: string; en: string; emoji: string[] }

// Emoji keep their variation selectors and joiners; comparisons are on the exact string.
export const emojiGroups: EmojiGroup[] = [
  { bn: "খাবার", en: "Food", emoji: ["🍚","🍛","🍔","🍕","🍜","🥦","🍎","🐟","🍗","🥚","🥛","☕","🍵","🍰","🍬","🛒"] },
  { bn: "যাতায়াত", en: "Transport", emoji: ["🚌","🛺","🚗","🏍️","🚕","🚆","🚇","⛴️","✈️","⛽","🅿️","🚲"] },
  { bn: "বাসা", en: "Home", emoji: ["🏠","🔑","💡","💧","🔥","🛋️","🧹","🧺","🔧","🪴","🛏️","🧊"] },
  { bn: "বিল", en: "Bills", emoji: ["📱","🌐","📺","📶","🧾","💳","🏦","📮","🗂️","📞"] },
  { bn: "স্বাস্থ্য", en: "Health", emoji: ["💊","🩺","🏥","🦷","👓","🧴","💉","🏋️","🧘"] },
  { bn: "শিক্ষা", en: "Education", emoji: ["📚","🎓","✏️","🏫","💻","🧑‍🏫","📝"] },
  { bn: "কেনাকাটা", en: "Shopping", emoji: ["🛍️","👕","👗","👟","👜","💄","⌚","📦","🎁","💍"] },
  { bn: "পরিবার", en: "Family", emoji: ["👨‍👩‍👧","👶","🧒","👵","🐶","🐱","💒","🎂"] },
  { bn: "বিনোদন", en: "Fun", emoji: ["🎬","🎮","🎵","⚽","🏏","🎉","🏖️","🧳","📷","🍿"] },
  { bn: "ধর্ম ও দান", en: "Faith & giving", emoji: ["🕌","⛪","🛕","🤲","🙏","❤️"] },
  { bn: "আয়", en: "Income", emoji: ["💼","💰","💵","💸","📈","🏪","🧑‍💻","🏘️","🌾","🐄","🪙","🏆"] },
  { bn: "কাজ ও ব্যবসা", en: "Work & business", emoji: ["🏢","🧰","🖨️","📊","🚚","🏭","🤝","📣","⚖️","🧑‍🔧"] },
  { bn: "অন্যান্য", en: "Other", emoji: ["🏷️","⭐","📌","❓","🔁","⚠️","🧮","🗓️"] },];

/**
 * Keys must match the emoji passed in code unit for code unit: "🏷️" with its variation selector is
 * found, the bare "🏷" is not and stays text. Both "➕" and the full-width "＋" lead to the same
 * icon.
 */
export const emojiIcons: Record<string, IconNode> = {
  '👤': UserPlus, '👥': Users, '💵': HandCoins, '🧾': Receipt, '⚡': Zap, '💸': Wallet,
  '📗': CircleArrowDown, '📕': CircleArrowUp, '🧩': PanelsTopLeft, '🏘️': Building2, '⚙️': Settings,
  '✏️': Pencil, '📑': FileText, '➕': Plus, '＋': Plus, '🎁': BadgePercent, '📈': TrendingUp,
  '💰': PiggyBank, '📦': LogOut, '↩️': ArrowLeft, '📄': Share2, '⬇️': Download, '🏠': House,
  '📊': ChartColumn, '☰': Menu, '•••': Ellipsis, '📋': Copy, '🧰': LayoutGrid, '📜': List,
  '👛': WalletCards, '🤝': Handshake, '📩': Mail, '📥': Inbox, '📝': NotebookPen, '🧮': Calculator,
  '💳': CreditCard, '🏷️': Tag, '🔁': Repeat, '🎯': Target, '📷': Camera, '🏦': Landmark, '🪙': Coins,
  '📲': Smartphone, '⚖️': Scale, '🌙': Moon, '🌐': Languages, '❓': CircleHelp, '📒': NotebookTabs,
  '💬': MessageCircle, '📃': FilePen, '🪪': IdCard,
};

export const accountKindIcons: Record<string, IconNode> = {
  cash: Banknote, mobile: Smartphone, bkash: Smartphone, nagad: Smartphone, rocket: Smartphone,
  bank: Landmark, loan: Landmark, card: CreditCard, invest: TrendingUp, asset: House, gold: Coins,
  other: WalletCards,
};

function iconSpan(node: IconNode): HTMLSpanElement {
  // Sized in em, the icon follows the font size of the text around it. The span is hidden from
  // screen readers, so a control showing only an icon needs a label of its own.
  const svg = createElement(node, { width: '1em', height: '1em', 'stroke-width': 2 });
  return buildElement('span', { class: 'lu', 'aria-hidden': 'true' }, svg);
}

/** A drawn icon for a known emoji, else the emoji text itself. */
export function emojiIcon(emoji: string): HTMLSpanElement | string {
  // The own-property check keeps a text such as "constructor" from finding something inherited
  // from the object prototype; it comes back unchanged as text.
  const node = Object.prototype.hasOwnProperty.call(emojiIcons, emoji) ? emojiIcons[emoji] : undefined;
  return node ? iconSpan(node) : emoji;
}

/** A drawn icon for an account kind, else the fallback (the account's own emoji). */
export function accountKindIcon(kind: string, fallback = ''): HTMLSpanElement | string {
  // An unknown kind gives the fallback, which is an empty string if the caller passes none.
  const node = Object.prototype.hasOwnProperty.call(accountKindIcons, kind) ? accountKindIcons[kind] : undefined;
  return node ? iconSpan(node) : fallback;
}

type Lang = 'bn' | 'en';
const txt = (lang: Lang, bn: string, en: string): string => (lang === 'bn' ? bn : en);

/** Opens the emoji picker; `onPick` receives the chosen emoji before the picker closes. */
export function pickEmoji(current: string, lang: Lang, onPick: (emoji: string) => void): void {
  let closed = false;
  // Refers to `back`, declared further down; that works because nothing calls it before the dialog
  // is built.
  const close = (): void => {
    if (closed) return;
    closed = true;
    back.remove();
  };
  // The callback runs while the picker is still on the page; if it throws, `close` is not reached
  // and the picker stays open.
  const pick = (emoji: string): void => {
    onPick(emoji);
    close();
  };
  // The cell equal to `current` is marked "on". The comparison is exact, so an emoji the user
  // typed that is in no group marks none.
  const groups = emojiGroups.map((group) => buildElement('div', { class: 'emoji-group' },
    buildElement('small', { class: 'muted' }, group[lang]),
    buildElement('div', { class: 'emoji-grid' }, group.emoji.map((e) => buildElement('button', {
      type: 'button',
      class: e === current ? 'emoji-cell on' : 'emoji-cell',
      onclick: () => pick(e),
    }, e)))));
  // `maxlength` counts UTF-16 units, not visible characters: "🙂" takes two and "🏷️" three.
  const input = buildElement('input', {
    class: 'emoji-input', maxlength: 4, placeholder: '🙂', 'aria-label': 'emoji', type: 'text',
  });
  const own = buildElement('div', { class: 'emoji-own' },
    buildElement('span', null, txt(lang, 'নিজের ইমোজি:', 'Your own:')),
    input,
    buildElement('button', {
      type: 'button', class: 'btn',
      // Blank input is ignored and leaves the picker open.
      onclick: () => { const v = input.value.trim(); if (v) pick(v); },
    }, 'OK'));
  const panel = buildElement('div', { class: 'modal emoji-modal' },
    buildElement('h3', null, txt(lang, 'আইকন বাছুন', 'Choose an icon')),
    buildElement('div', { class: 'emoji-scroll' }, groups),
    own,
    buildElement('button', { type: 'button', class: 'btn ghost', onclick: close }, txt(lang, 'বাতিল', 'Cancel')));
  const back = buildElement('div', {
    class: 'modal-back', role: 'dialog', 'aria-modal': 'true',
    // A click in the panel bubbles up with another target, so only the bare backdrop closes the
    // picker, without a choice.
    onclick: (e: Event) => { if (e.target === back) close(); },
  }, panel);
  registerOverlay(back, close);
  document.body.appendChild(back);
}

export type EmojiButton = HTMLButtonElement & { value: string };

/** A button that shows an emoji, keeps it in `value` and opens the picker. */
export function emojiButton(emoji: string | undefined, lang: Lang): EmojiButton {
  // `||` and not `??`, so an empty string also gets the label emoji.
  const initial = emoji || '🏷️';
  const button = buildElement('button', {
    type: 'button', class: 'emoji-pick-btn', 'aria-label': txt(lang, 'আইকন বাছুন', 'Choose icon'),
  }, initial) as EmojiButton;
  button.value = initial;
  // `button.value` is read at each click, so reopening the picker marks the latest choice and not
  // the initial one. Value and visible text are set together and must stay equal.
  button.addEventListener('click', () => pickEmoji(button.value, lang, (chosen) => {
    button.value = chosen;
    button.textContent = chosen;
  }));
  return button;
}

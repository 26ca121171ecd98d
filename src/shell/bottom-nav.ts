// The phone's bottom tab bar: five fixed tabs; the router says which one the view lights.

import { buildElement } from '../foundation/element';
import { emojiIcon } from '../foundation/emoji';
import { translate, type AppKey } from '../foundation/i18n';

interface Tab {
  key: string;
  href: string;
  icon: string;
  label: AppKey;
}

const tabs: readonly Tab[] = [
  { key: '', href: '#/', icon: '🏠', label: 'tabHome' },
  { key: 'txns', href: '#/txns', icon: '📜', label: 'tabTxns' },
  { key: 'add', href: '#/add', icon: '＋', label: 'tabAdd' },
  // Analytics opens here; the other report screens keep this tab lit too.
  { key: 'reports', href: '#/analytics', icon: '📊', label: 'tabReports' },
  { key: 'more', href: '#/more', icon: '☰', label: 'tabMore' },
];

/** The tab bar with the tab of `active` lit; any other value lights none. */
export function renderBottomNav(active: string): HTMLElement {
  return buildElement('nav', { class: 'bottom-nav' },
    tabs.map((tab) => {
      const on = tab.key === active;
      const classes = ['nav-i'];
      if (tab.key === 'add') classes.push('nav-add');
      if (on) classes.push('on');
      return buildElement('a', { class: classes.join(' '), href: tab.href, 'aria-current': on ? 'page' : null },
        buildElement('span', { class: 'nav-ic', 'aria-hidden': 'true' }, emojiIcon(tab.icon)),
        buildElement('span', { class: 'nav-l' }, translate(tab.label)));
    }));
}

// Budget alerts at 80 % and 100 % of a limit, once a month each: a background job after the paint.
import { localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { showToast } from '../foundation/toast';
import { budgetAlertKeys, computeBudgetUsages, loadSentBudgetAlerts, newBudgetAlerts, saveSentBudgetAlerts, type BudgetAlert } from '../model/budgets';
import { monthOf, todayDate } from '../model/dates';
import { minorOf } from '../shell/txn-describe';
import type { ViewContext } from '../shell/view-context';
import { routePrefix } from '../shell/view-helpers';
import { formatBudgetLabel, money, type LabelContext } from './budgets-card';
import '../foundation/strings/budgets';
import '../styles/budgets.css';

/** Asks for a phone notification; true when one was scheduled. */
export type BudgetAlertNotifier = (key: string, title: string, body: string, route: string) => Promise<boolean>;

// The reminders channel of the phone build plugs in here; without it (always in a browser)
// an alert is the toast alone.
let notifyBudgetAlert: BudgetAlertNotifier | null = null;

export function setBudgetAlertNotifier(notify: BudgetAlertNotifier | null): void {
  notifyBudgetAlert = notify;
}

/** Time between two toasts raised at once, so each can be read. */
export const alertToastGap = 3000;

/** The title and body of an alert in the UI language. */
export function budgetAlertTexts(alert: BudgetAlert, ctx: LabelContext): { title: string; body: string } {
  const name = formatBudgetLabel(alert.use.budget, ctx);
  const title = alert.level === 100
    ? replaceOne(translate('budCrossed'), 'name', name)
    : replaceOne(replaceOne(translate('budNear'), 'name', name), 'pct', localizeDigits(alert.use.pct));
  const body = replaceOne(replaceOne(translate('budBody'), 'spent', money(Math.max(0, alert.use.spent))),
    'limit', money(minorOf(alert.use.budget.amount)));
  return { title, body };
}

// The alerts given this month are also kept in memory, so a device whose storage
// refuses writes still tells the user once per run, not on every render.
let givenInMemory = { month: '', keys: new Set<string>() };

/** Raises this month's alerts not given yet; run without waiting on every render. */
export async function checkBudgetAlerts(ctx: ViewContext): Promise<void> {
  if (ctx.data.budgets.length === 0) return;
  const month = monthOf(todayDate());
  if (givenInMemory.month !== month) givenInMemory = { month, keys: new Set() };
  const given = loadSentBudgetAlerts(month);
  for (const key of givenInMemory.keys) given.add(key);
  const alerts = newBudgetAlerts(computeBudgetUsages(ctx, month), given);
  if (alerts.length === 0) return;

  const notes: { key: string; title: string; body: string }[] = [];
  alerts.forEach((alert, i) => {
    const { title, body } = budgetAlertTexts(alert, ctx);
    const text = `${title} — ${body}`;
    if (i === 0) showToast(text);
    else setTimeout(() => showToast(text), i * alertToastGap);
    notes.push({ key: `budget:${alert.budgetId}:${month}:${alert.level}`, title, body });
    for (const key of budgetAlertKeys(alert)) {
      given.add(key);
      givenInMemory.keys.add(key);
    }
  });
  // Written before any wait, so an overlapping render finds them given.
  saveSentBudgetAlerts(month, given);

  const notify = notifyBudgetAlert;
  if (!notify) return;
  for (const note of notes) {
    try {
      await notify(note.key, note.title, note.body, `${routePrefix}/budgets`);
    } catch {
      // a notification that failed is only the toast
    }
  }
}

/** Forgets the alerts kept in memory (tests start each case afresh). */
export function resetBudgetAlertMemory(): void {
  givenInMemory = { month: '', keys: new Set() };
}

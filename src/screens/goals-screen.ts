// Savings goals: the screen of active and finished goals (`#/goals`) and the
// editor dialog (the progress block and home's card are in goals-card.ts), where amounts put aside by hand are noted. A goal moves no
// money and changes no balance.

import { buildElement } from '../foundation/element';
import { localizeDigits, replaceOne, translate } from '../foundation/i18n';
import { parseAmountInput } from '../model/amount-input';
import { todayDate } from '../model/dates';
import { accountKinds, isAccountKind } from '../model/domain';
import { goalAccounts } from '../model/goals';
import type { Account, Goal, GoalAdd } from '../model/records';
import { deleteGoal, saveGoal } from '../model/saves-plans';
import { minorOf } from '../shell/txn-describe';
import type { ViewContext } from '../shell/view-context';
import { amountInput, errorText, formField, minorToDecimal, routePrefix } from '../shell/view-helpers';
import { dialogActions, openEditorDialog } from './editor-dialog';
import '../foundation/strings/goals';
import '../styles/goals.css';
import { money, textOf, isActive, linkedAccount, renderGoalProgress } from './goals-card';

/**
 * The whole progress block is the button's content, so a click anywhere on it opens the editor for
 * that goal.
 */
function goalButton(goal: Goal, ctx: ViewContext): HTMLElement {
  return buildElement('button', { type: 'button', class: 'gl-item', onclick: () => openGoalEditor(ctx, goal) },
    renderGoalProgress(goal, ctx));
}

/** Route `goals`: the active goals, a way to add one, and the finished ones folded away. */
export function renderGoalsScreen(ctx: ViewContext): Node[] {
  // Both lists use the same test, one negated, so a goal appears in exactly one of them, and each
  // keeps the order of the loaded goals.
  const active = ctx.data.goals.filter(isActive);
  const finished = ctx.data.goals.filter((goal) => !isActive(goal));
  return [buildElement('section', { class: 'gl-screen' },
    buildElement('h1', null, `🏁 ${translate('glTitle')}`),
    buildElement('p', { class: 'muted gl-help' }, translate('glHelp')),
    buildElement('section', { class: 'card gl-list' },
      active.length === 0
        ? buildElement('p', { class: 'muted gl-empty' }, translate('glEmpty'))
        : active.map((goal) => goalButton(goal, ctx))),
    buildElement('button', { type: 'button', class: 'btn gl-add', onclick: () => openGoalEditor(ctx) },
      `+ ${translate('glAdd')}`),
    finished.length === 0 ? null : buildElement('details', { class: 'card gl-finished' },
      buildElement('summary', null, `${translate('glDoneList')} (${localizeDigits(finished.length)})`),
      finished.map((goal) => goalButton(goal, ctx))))];
}

// ----------------------------------------------------------------- editor

function accountText(account: Account): string {
  // A kind that is not known gets the emoji of `other`, so the lookup cannot fail on it.
  const emoji = isAccountKind(account.kind) ? accountKinds[account.kind].emoji : accountKinds.other.emoji;
  return `${emoji} ${textOf(account.name)}`;
}

/** "I'll note it by hand", then the accounts a goal can be linked to; a goal's own account stays offered. */
function whereSelect(ctx: ViewContext, goal: Goal | undefined): HTMLSelectElement {
  const accounts = goalAccounts(ctx.data.accounts);
  const own = goal ? linkedAccount(goal, ctx) : undefined;
  // An account archived after it was linked may be missing from the offer. It is added back,
  // because otherwise the select could not show it and Save would remove the link.
  if (own && !accounts.includes(own)) accounts.push(own);
  const select = buildElement('select', { class: 'gl-where' },
    buildElement('option', { value: '' }, translate('glByHand')),
    accounts.map((account) => buildElement('option', { value: account.id }, accountText(account))));
  // A goal whose account cannot be found starts at the empty choice, the same as one noted by
  // hand.
  select.value = own ? own.id : '';
  return select;
}

/**
 * Withdrawals are negative entries, so they lower the sum: 150_000 and -50_000 give 100_000. An
 * empty list gives 0.
 */
function sumOf(adds: readonly GoalAdd[]): number {
  return adds.reduce((sum, add) => sum + minorOf(add.amount), 0);
}

/** The editor of a goal, or of a new one. */
export function openGoalEditor(ctx: ViewContext, goal?: Goal): void {
  // Read once when the dialog opens, so the earliest date offered and the date of every added
  // amount agree even if midnight passes meanwhile.
  const today = todayDate();
  // The list being edited lives here until Save; closing without saving drops what was added.
  const adds: GoalAdd[] = Array.isArray(goal?.adds)
    ? goal.adds.map((a) => ({ date: a.date, amount: a.amount }))
    : [];

  const emoji = buildElement('input', {
    type: 'text', class: 'gl-emoji', maxlength: 4, autocomplete: 'off', 'aria-label': translate('glEmoji'),
  });
  // A new goal and a stored one without an emoji both start with 🎯; `write` applies the same
  // fallback if the field is cleared.
  emoji.value = goal ? textOf(goal.emoji) || '🎯' : '🎯';
  const name = buildElement('input', {
    type: 'text', class: 'gl-name-input', maxlength: 40, autocomplete: 'off', placeholder: translate('glNameHint'),
  });
  name.value = goal ? textOf(goal.name) : '';
  // The stored minor units become plain editable text, 100_000 as `1000`, which `write` parses
  // back.
  const target = amountInput(goal ? minorToDecimal(minorOf(goal.target)) : '');
  target.classList.add('gl-target');
  // `min` limits what the picker offers; a goal already past its date still shows that date.
  const by = buildElement('input', { type: 'date', class: 'gl-by', min: today });
  by.value = goal && typeof goal.by === 'string' ? goal.by : '';
  const where = whereSelect(ctx, goal);

  const savedSoFar = buildElement('p', { class: 'gl-saved' });
  const showSaved = (): void => {
    savedSoFar.textContent = replaceOne(translate('glSavedSoFar'), 'amt', money(sumOf(adds)));
  };
  showSaved();
  // The `true` here and in `addNow` goes with allowing a minus sign, which enters a withdrawal.
  // The target field does without it.
  const addAmount = amountInput('', true);
  addAmount.classList.add('gl-add-amt');
  addAmount.placeholder = translate('glAddAmt');
  const addNow = (): void => {
    const amount = parseAmountInput(addAmount.value, true);
    // Returns before the field is cleared, so text that cannot be read stays there to be
    // corrected.
    if (amount === undefined || amount === 0) return;
    // `adds` holds copies made at opening, so this push does not touch the goal in `ctx.data`. The
    // entry reaches the store only through `write`.
    adds.push({ date: today, amount });
    addAmount.value = '';
    showSaved();
  };
  addAmount.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      // Enter adds the amount, as the button does, and its default action is held back.
      e.preventDefault();
      addNow();
    }
  });
  const byHand = buildElement('div', { class: 'gl-hand' },
    savedSoFar,
    buildElement('div', { class: 'gl-add-row' },
      addAmount,
      buildElement('button', { type: 'button', class: 'btn ghost gl-add-btn', onclick: addNow }, translate('glAddBtn'))),
    buildElement('small', { class: 'muted' }, translate('glByHandNote')));
  // The box is only hidden: amounts added before stay in `adds` and are back in view if the choice
  // returns to noting by hand.
  const syncWhere = (): void => { byHand.hidden = where.value !== ''; };
  where.addEventListener('change', syncWhere);
  // Called once directly, because the value set by `whereSelect` fires no `change` event; a linked
  // goal would otherwise open with the hand box showing.
  syncWhere();

  const errorLine = buildElement('p', { class: 'form-error', role: 'alert', hidden: true });
  const showError = (text: string): void => {
    errorLine.textContent = text;
    errorLine.hidden = false;
  };

  const action = dialogActions();
  // Saves the whole form with the given finished state. Marking a goal as finished therefore also
  // stores any edits made in the dialog, and a failure leaves the dialog open with everything
  // still typed in.
  const write = async (done: boolean): Promise<void> => {
    const amount = parseAmountInput(target.value);
    // Only the target is checked here; other faults, such as a blank name, come back as an error
    // thrown by `saveGoal`.
    if (amount === undefined || amount <= 0) {
      showError(translate('err_amount'));
      return;
    }
    try {
      // An empty date or account choice is passed as undefined. `goal?.id` decides between the two
      // uses: with an id the stored goal is updated, without one a new goal is created.
      await saveGoal({
        name: name.value,
        emoji: emoji.value.trim() || '🎯',
        target: amount,
        by: by.value === '' ? undefined : by.value,
        walletId: where.value === '' ? undefined : where.value,
        adds,
        done,
      }, ctx.data, goal?.id);
    } catch (err) {
      showError(errorText(err));
      return;
    }
    // `dialog` is declared further down, which works because this runs only after a click, when
    // the dialog exists. Closing waits for the save to succeed.
    dialog.close();
    // The time in the query gives a new hash while the user is already at `goals`, so that going
    // there counts as a change and the list is drawn from the new data.
    ctx.go(`${routePrefix}/goals?r=${Date.now()}`);
  };

  // Nothing is deleted until the question is answered with yes. A failed delete is shown in the
  // same error line and keeps the dialog open.
  const remove = async (): Promise<void> => {
    if (!goal || !confirm(translate('glDeleteQ'))) return;
    try {
      await deleteGoal(goal.id);
    } catch (err) {
      showError(errorText(err));
      return;
    }
    dialog.close();
    ctx.go(`${routePrefix}/goals?r=${Date.now()}`);
  };

  // Save passes this state on unchanged, so editing a finished goal keeps it finished.
  const wasDone = goal?.done === true;
  const title = goal ? `${textOf(goal.emoji) || '🎯'} ${textOf(goal.name)}` : `+ ${translate('glAdd')}`;
  // Marking as finished is offered only for a stored goal that is still active, and deleting only
  // for a stored one; a new goal has just Save.
  const dialog = openEditorDialog(title, 'gl-editor',
    buildElement('div', { class: 'gl-name-row' },
      formField(translate('glEmoji'), emoji),
      formField(translate('glName'), name)),
    formField(translate('glTarget'), target),
    formField(translate('glBy'), by),
    formField(translate('glWhere'), where),
    byHand,
    errorLine,
    buildElement('div', { class: 'stack-actions' },
      action(buildElement('button', { type: 'button', class: 'btn gl-save' }, translate('save')), () => write(wasDone)),
      goal && !wasDone
        ? action(buildElement('button', { type: 'button', class: 'btn ghost gl-done' }, `✓ ${translate('glMarkDone')}`), () => write(true))
        : null,
      goal ? action(buildElement('button', { type: 'button', class: 'btn danger gl-delete' }, translate('glDelete')), remove) : null));
}

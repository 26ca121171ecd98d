// The recurring entries screen (`#/recurring`): every rule with its frequency, how it
// saves and what comes next; a rule opens its editor, a modal dialog that changes the
// amount, frequency, automatic saving and end date, pauses or resumes, or stops the rule.

import { buildElement } from '../foundation/element';
import { emojiIcon } from '../foundation/emoji';
import { hubText, translate, translateFamily } from '../foundation/i18n';
import { registerOverlay } from '../foundation/overlays';
import { showToast } from '../foundation/toast';
import { parseAmountInput } from '../model/amount-input';
import { isValidDate, maxDateYear, todayDate } from '../model/dates';
import type { RecurringRule } from '../model/records';
import { nextOccurrence, recurrenceFrequencies, withTemplateAmount } from '../model/recurring';
import { deleteRecurring, saveRecurring, type RecurringInput } from '../model/saves-plans';
import type { ViewContext } from '../shell/view-context';
import { amountInput, errorText, formField, formatShortDate, minorToDecimal } from '../shell/view-helpers';
import { dialogActions } from './editor-dialog';
import { formatRecurringTitle, frequencyLabel, pickRecurringIcon, renderRecurringAmount } from './recurring-due';

/**
 * Limits what the date field offers. The `max` attribute does not block typed values, so the text
 * is checked again on saving.
 */
const maxDate = `${maxDateYear}-12-31`;

/** The state line of a rule: paused, the next occurrence, or finished. */
export function recurringStateText(rule: RecurringRule, ctx: Pick<ViewContext, 'data'>, today: string): string {
  // Pausing is tested first, so a paused rule shows no next date even if it has one. Otherwise the
  // transactions decide: with each due date up to the end already posted, nothing is left and the
  // rule counts as finished.
  if (rule.paused === true) return translate('recPaused');
  const next = nextOccurrence(rule, ctx.data.txns, today);
  return next ? `${translate('recNext')}: ${formatShortDate(next)}` : translate('recFinished');
}

/** The outside effects of the editor, replaceable in tests. */
export interface EditorEffects {
  /**
   * Answers synchronously; deletion goes ahead only on true.
   */
  confirm(text: string): boolean;
  now(): number;
}

const browserEffects: EditorEffects = {
  confirm: (text) => window.confirm(text),
  now: () => Date.now(),
};

// A template merged from elsewhere may be no object; the rule's checks then refuse it.
function templateOf(rule: RecurringRule): Record<string, unknown> {
  // `typeof` also gives 'object' for null and arrays, so both are excluded separately. The empty
  // object lets the editor open with a blank amount.
  const tpl: unknown = rule.tpl;
  return typeof tpl === 'object' && tpl !== null && !Array.isArray(tpl) ? (tpl as Record<string, unknown>) : {};
}

/** The editor of one rule; returns its close function. */
export function openRecurringEditor(
  rule: RecurringRule,
  ctx: Pick<ViewContext, 'go' | 'cat' | 'acc'>,
  effects: EditorEffects = browserEffects,
): () => void {
  const tpl = templateOf(rule);
  // Anything but a positive safe integer leaves the field blank, so the user has to type an amount
  // before saving. A stored 250_000 appears as 2500.
  const storedAmount = typeof tpl.amount === 'number' && Number.isSafeInteger(tpl.amount) ? tpl.amount : 0;
  const amount = amountInput(storedAmount > 0 ? minorToDecimal(storedAmount) : '');
  amount.classList.add('rec-ed-amount');
  const freq = buildElement('select', { class: 'rec-ed-freq' },
    recurrenceFrequencies.map((f) => buildElement('option', { value: f }, translateFamily('freq_', f))));
  // A select given an unknown value would end up empty. With the fallback, saving a rule whose
  // frequency is not in the list stores 'monthly' unless another is picked.
  freq.value = recurrenceFrequencies.includes(rule.freq) ? rule.freq : 'monthly';
  const auto = buildElement('input', { type: 'checkbox', class: 'rec-ed-auto', checked: rule.auto === true });
  const end = buildElement('input', { type: 'date', class: 'rec-ed-end', max: maxDate, 'aria-label': translate('recEnd') });
  // The browser blanks a string that is not a date, and a blank field means no end when the rule
  // is saved.
  end.value = typeof rule.end === 'string' ? rule.end : '';
  const error = buildElement('p', { class: 'form-error', role: 'alert', hidden: true });

  let closed = false;
  // Reached from the backdrop, the overlay registry, a finished action and the returned function,
  // so repeated calls must do nothing. It refers to `back`, which is declared further down, and so
  // must not run before the dialog is built.
  const close = (): void => {
    if (closed) return;
    closed = true;
    back.remove();
  };
  const showError = (text: string): void => {
    error.textContent = text;
    error.hidden = text === '';
  };
  // Closes first, then navigates. The time in `r` makes the address differ from one action to the
  // next, although the screen stays the same.
  const done = (): void => {
    close();
    ctx.go(`#/recurring?r=${effects.now()}`);
  };

  // The typed changes over the stored rule; every other field stays as it is.
  const edited = (paused: boolean): RecurringInput | undefined => {
    // Only unreadable text gives undefined here. A typed 0 gets through and is refused later, by
    // `saveRecurring`.
    const parsed = parseAmountInput(amount.value);
    if (parsed === undefined) {
      showError(translate('err_amount'));
      amount.focus();
      return undefined;
    }
    const endText = end.value.trim();
    // Dates in year-month-day form sort correctly as text: '2025-01-30' is below a start of
    // '2025-01-31' and is refused, while an end equal to the start passes.
    if (endText !== '' && (!isValidDate(endText) || endText < rule.start)) {
      showError(translate('err_date'));
      end.focus();
      return undefined;
    }
    const next: RecurringInput = {
      ...rule,
      tpl: withTemplateAmount(tpl as RecurringRule['tpl'], parsed),
      freq: freq.value as RecurringRule['freq'],
      auto: auto.checked,
      paused,
    };
    // The spread above has already copied the stored end, so an emptied field must delete it or
    // the old date would survive.
    if (endText !== '') next.end = endText;
    else delete next.end;
    return next;
  };

  // The three buttons share this one wrapper, so that while one action runs, clicks on the others
  // are ignored. Separate wrappers would let Stop run during a save.
  const action = dialogActions();
  // A rejected write ends here as text in the error line. Since `done` comes last in each action,
  // the editor stays open with the typed values.
  const run = (work: () => Promise<void>): Promise<void> => work().catch((err: unknown) => {
    // A zero amount is refused by the rule's checks with the amount text.
    showError(errorText(err));
  });

  // Serves two buttons: Save passes the current paused state and Pause passes its opposite.
  // Pausing therefore also stores the typed changes, and is refused when the amount or the end
  // date is not valid.
  const save = (paused: boolean): Promise<void> => run(async () => {
    showError('');
    const next = edited(paused);
    if (!next) return;
    await saveRecurring(next, rule.id);
    showToast(translate('savedToast'));
    done();
  });

  // Does not read the fields, so a rule can be stopped while the amount is unreadable. Declining
  // the question leaves the editor as it was.
  const stop = (): Promise<void> => run(async () => {
    if (!effects.confirm(translate('recStopConfirm'))) return;
    await deleteRecurring(rule.id);
    done();
  });

  // Taken from the rule as it was when the editor opened. A successful change closes the editor,
  // so the label does not need updating.
  const paused = rule.paused === true;
  const pauseButton = action(buildElement('button', { type: 'button', class: 'btn ghost rec-ed-pause' },
    translate(paused ? 'recResume' : 'recPause')), () => save(!paused));
  const saveButton = action(buildElement('button', { type: 'button', class: 'btn rec-ed-save' }, translate('save')), () => save(paused));
  const stopButton = action(buildElement('button', { type: 'button', class: 'btn danger rec-ed-stop' }, translate('recStop')), stop);
  const panel = buildElement('div', { class: 'modal rec-editor' },
    buildElement('h3', { class: 'rec-ed-title' },
      buildElement('span', { 'aria-hidden': 'true' }, emojiIcon(pickRecurringIcon(rule, ctx))), ' ',
      formatRecurringTitle(rule, ctx)),
    formField(translate('amount'), amount),
    formField(translate('repeat'), freq),
    buildElement('label', { class: 'rec-ed-check' }, auto, buildElement('span', null, translate('recAuto'))),
    formField(translate('recEnd'), end),
    error,
    buildElement('div', { class: 'modal-actions rec-ed-actions' }, pauseButton, saveButton),
    buildElement('div', { class: 'rec-ed-stop-row' }, stopButton));
  const back = buildElement('div', {
    class: 'modal-back', role: 'dialog', 'aria-modal': 'true',
    // Clicks inside the panel bubble up to this handler too; without the target check, using a
    // field would close the dialog.
    onclick: (event: Event) => { if (event.target === back) close(); },
  }, panel);
  // Lets the overlay code close the dialog through the same `close`, so the flag there covers that
  // path too.
  registerOverlay(back, close);
  document.body.append(back);
  // Has to follow the append, because an element outside the document cannot take focus.
  amount.focus();
  return close;
}

/**
 * The whole row is one button. It passes no effects, so an editor opened from here uses the
 * browser's own question and clock.
 */
function ruleRow(rule: RecurringRule, ctx: ViewContext, today: string): HTMLElement {
  const mode = translate(rule.auto === true ? 'recModeAuto' : 'recModeAsk');
  return buildElement('button', {
    type: 'button', class: 'rec-row', 'data-rule': rule.id, onclick: () => openRecurringEditor(rule, ctx),
  },
  buildElement('span', { class: 'rec-ic', 'aria-hidden': 'true' }, emojiIcon(pickRecurringIcon(rule, ctx))),
  buildElement('span', { class: 'rec-main' },
    buildElement('b', { class: 'rec-title' }, formatRecurringTitle(rule, ctx)),
    buildElement('small', { class: 'muted' }, `${frequencyLabel(rule)} · ${mode}`),
    buildElement('small', { class: rule.paused === true ? 'rec-state paused' : 'rec-state' }, recurringStateText(rule, ctx, today))),
  renderRecurringAmount(rule, ctx));
}

/** Route `recurring`: every rule in data order, or the empty card. */
export function renderRecurringScreen(ctx: ViewContext): Node[] {
  const rules = ctx.data.recurring;
  // One date for the whole list, so that rows drawn together agree on what comes next.
  const today = todayDate();
  const body = rules.length === 0
    ? buildElement('section', { class: 'card rec-empty' },
      buildElement('p', null, translate('recEmpty')),
      buildElement('a', { class: 'btn', href: '#/add' }, buildElement('span', { 'aria-hidden': 'true' }, emojiIcon('＋')), ' ', hubText('add')))
    : buildElement('section', { class: 'card rec-list' }, rules.map((rule) => ruleRow(rule, ctx, today)));
  return [buildElement('section', { class: 'rec-screen' },
    buildElement('h1', null, translate('recTitle')),
    body,
    rules.length > 0 ? buildElement('p', { class: 'muted rec-hint' }, translate('recAutoHint')) : null)];
}

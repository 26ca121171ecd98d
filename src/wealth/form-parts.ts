// Form pieces the deposit and asset editors share: a date field capped at the
// last date the app accepts, and a row of choice buttons.

import { buildElement, type Child } from '../foundation/element';
import { emojiIcon } from '../foundation/emoji';
import { maxDateYear } from '../model/dates';

export const maxDate = `${maxDateYear}-12-31`;

export function dateInput(value: string, name: string): HTMLInputElement {
  const input = buildElement('input', { type: 'date', name, max: maxDate });
  input.value = value;
  return input;
}

export interface ChoiceOption<T extends string> {
  value: T;
  label: string;
  disabled?: boolean;
}

/** A row of choice buttons (`data-value` each); the pressed one carries `on` and `aria-pressed`. */
export function choiceRow<T extends string>(
  options: ReadonlyArray<ChoiceOption<T>>,
  current: () => T,
  pick: (value: T) => void,
  className: string,
): { element: HTMLElement; refresh: () => void } {
  const buttons = options.map((option) => {
    const button = buildElement('button', {
      type: 'button', class: className, 'data-value': option.value, disabled: option.disabled === true,
    }, option.label);
    button.addEventListener('click', () => pick(option.value));
    return { button, value: option.value };
  });
  const refresh = (): void => {
    for (const { button, value } of buttons) {
      const on = value === current();
      button.classList.toggle('on', on);
      button.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
  };
  refresh();
  return { element: buildElement('div', { class: 'choice-row', role: 'group' }, buttons.map((b) => b.button)), refresh };
}

/** A button text led by "＋", the sign drawn as an icon (the text fonts have no full-width plus). */
export function plusLabel(text: string): Child[] {
  const rest = text.startsWith('＋') ? text.slice(1).trimStart() : text;
  return [emojiIcon('＋'), ' ', rest];
}

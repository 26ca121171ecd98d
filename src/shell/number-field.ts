// Reading numeric fields. Chromium gives a number input holding "1e" or "-" the
// value "" and drops Bengali digits, so a field's text alone would read bad input
// as empty: the browser's own verdict is checked first.

import { buildElement } from '../foundation/element';
import { readNumberText, type NumberReading } from '../foundation/number-text';

type FieldLike = Pick<HTMLInputElement, 'value'> & { validity?: Pick<ValidityState, 'badInput'> };

/** What a numeric field holds: empty, unreadable (the browser's bad input included), or a number. */
export function readNumberField(input: FieldLike, allowNegative = false): NumberReading {
  if (input.validity?.badInput === true) return { state: 'bad' };
  return readNumberText(input.value, allowNegative);
}

// No reader accepts this text, so a field the browser could not read never passes for an empty one.
const unreadable = '\u{fffd}';

/** The field's text for a reader of text: a number field holding bad input gives text no reader accepts. */
export function numberFieldText(input: FieldLike): string {
  return input.validity?.badInput === true ? unreadable : input.value;
}

/** A text field with a decimal keypad, for numbers users may type with Bengali digits. */
export function decimalInput(value = '', attributes: Record<string, string> = {}): HTMLInputElement {
  const input = buildElement('input', { type: 'text', inputmode: 'decimal', autocomplete: 'off', ...attributes });
  input.value = value;
  return input;
}

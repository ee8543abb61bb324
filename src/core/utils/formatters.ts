import { groupDigits } from './money';

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** A text field's content; `selection` is absent when the field has no caret. */
export interface TextEditValue {
  readonly text: string;
  readonly selection?: TextSelection;
}

/** Rewrites each edit of a text field before it is shown. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

const _MAX_DIGITS = 12;

/**
 * Groups the digits of an amount field while the user types (1234567 shows as 1,234,567). Only
 * digits are kept, at most twelve. The field reads its value back with `parseAmount`.
 */
export class ThousandsFormatter implements TextInputFormatter {
  // The previous value is not consulted: an edit in the middle moves the caret to the end.
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const digits = newValue.text.replace(/[^0-9]/g, '').slice(0, _MAX_DIGITS);
    if (digits === '') return { text: '' };
    const text = groupDigits(Number(digits));
    return { text, selection: { start: text.length, end: text.length } };
  }

  /** The text to show for a field's new raw text, for fields that only track text. */
  format(text: string): string {
    return this.formatEditUpdate({ text: '' }, { text }).text;
  }
}

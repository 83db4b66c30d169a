// Arabic-Indic digits to ASCII, left-to-right phone texts, and a digits-only input filter.

const arabicIndicZero = 0x0660;
const extendedArabicIndicZero = 0x06f0;

function asciiDigitOf(char: string): string {
  const code = char.charCodeAt(0);
  if (code >= arabicIndicZero && code <= arabicIndicZero + 9) return String(code - arabicIndicZero);
  if (code >= extendedArabicIndicZero && code <= extendedArabicIndicZero + 9)
    return String(code - extendedArabicIndicZero);
  return char;
}

export function convertArabicDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, asciiDigitOf);
}

const leftToRightMark = '\u200e';

/** Keeps a phone number in its own order inside Arabic text. */
export function formatPhoneLtr(text: string): string {
  return text === '' ? text : leftToRightMark + text + leftToRightMark;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export interface FormattedEditValue {
  readonly text: string;
  /** A collapsed caret. */
  readonly selection: number;
}

/** Lets only digits into a field, turning Arabic-Indic digits into ASCII ones and keeping the caret in place. */
export const LocalizedDigitsInputFormatter = {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): FormattedEditValue {
    const caretBefore = newValue.selectionEnd;
    let kept = '';
    let droppedBeforeCaret = 0;
    // Index by UTF-16 unit, as the selection does.
    for (let i = 0; i < newValue.text.length; i += 1) {
      const char = asciiDigitOf(newValue.text.charAt(i));
      if (char >= '0' && char <= '9') kept += char;
      else if (i < caretBefore) droppedBeforeCaret += 1;
    }
    const caret = Math.min(Math.max(caretBefore - droppedBeforeCaret, 0), kept.length);
    return { text: kept, selection: caret };
  },
} as const;

// Arabic-Indic digits to ASCII, left-to-right phone texts, and a digits-only input filter.
import { useCallback, useState } from 'react';
import type { ChangeEvent } from 'react';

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

/**
 * A controlled digits-only input: pass `value` and `onChange` to an `<input>`. The caret is put back where the
 * filter leaves it after React has written the new value.
 */
export function useLocalizedDigitsInput(initial = ''): {
  value: string;
  setValue: (text: string) => void;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
} {
  const [value, setValueState] = useState(
    () => LocalizedDigitsInputFormatter.formatEditUpdate(emptyValue, whole(initial)).text,
  );
  const setValue = useCallback((text: string) => {
    setValueState(LocalizedDigitsInputFormatter.formatEditUpdate(emptyValue, whole(text)).text);
  }, []);
  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement>) => {
      const input = event.target;
      const end = input.selectionEnd ?? input.value.length;
      const next = LocalizedDigitsInputFormatter.formatEditUpdate(
        { text: value, selectionStart: end, selectionEnd: end },
        { text: input.value, selectionStart: input.selectionStart ?? end, selectionEnd: end },
      );
      setValueState(next.text);
      requestAnimationFrame(() => {
        if (input.value === next.text && document.activeElement === input) {
          input.setSelectionRange(next.selection, next.selection);
        }
      });
    },
    [value],
  );
  return { value, setValue, onChange };
}

const emptyValue: TextEditingValue = { text: '', selectionStart: 0, selectionEnd: 0 };

function whole(text: string): TextEditingValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

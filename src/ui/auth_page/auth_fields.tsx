// The sign-in page's fields: the digits-only field's state and the outlined field it is shown in.
import { useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent } from 'react';
import { LocalizedDigitsInputFormatter } from '../../core/arabic_digits';
import { truncateGraphemes } from '../../core/grapheme_text';
import styles from '../auth_page.module.css';

/** A controlled digits-only field: Arabic-Indic digits become ASCII, other characters are dropped, the caret stays put. */
export function useDigitsField(limit?: number, readWhole?: (text: string) => string | null) {
  const [value, setValue] = useState('');
  const caretRef = useRef<{ input: HTMLInputElement; caret: number } | null>(null);

  useLayoutEffect(() => {
    const pending = caretRef.current;
    caretRef.current = null;
    if (pending && document.activeElement === pending.input)
      pending.input.setSelectionRange(pending.caret, pending.caret);
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    // A whole number pasted in another form (typed digits never match it) is read as its local digits.
    const whole = readWhole?.(input.value);
    if (whole != null) {
      caretRef.current = { input, caret: whole.length };
      setValue(whole);
      return;
    }
    const end = input.selectionEnd ?? input.value.length;
    const next = LocalizedDigitsInputFormatter.formatEditUpdate(
      { text: value, selectionStart: end, selectionEnd: end },
      { text: input.value, selectionStart: input.selectionStart ?? end, selectionEnd: end },
    );
    let text = next.text;
    let caret = next.selection;
    if (limit !== undefined && text.length > limit) {
      // A full field refuses further digits; a longer paste into a shorter one is cut at the limit.
      if (value.length >= limit) {
        text = value;
        caret = Math.min(Math.max(caret - (next.text.length - value.length), 0), value.length);
      } else {
        text = truncateGraphemes(text, limit);
        caret = Math.min(caret, limit);
      }
    }
    caretRef.current = { input, caret };
    setValue(text);
  };

  return { value, setValue, onChange };
}

export type DigitsField = ReturnType<typeof useDigitsField>;

export function OutlinedField(props: {
  id: string;
  label: string;
  hint: string;
  prefix?: string;
  ltr?: boolean;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  inputMode: 'text' | 'tel' | 'numeric';
  autoComplete?: string;
  disabled?: boolean;
}) {
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel} htmlFor={props.id}>
        {props.label}
      </label>
      <div
        className={[styles.fieldBox, props.disabled ? styles.fieldBoxDisabled : ''].filter(Boolean).join(' ')}
        dir={props.ltr ? 'ltr' : undefined}
      >
        {props.prefix !== undefined && (
          <span className={styles.fieldPrefix} aria-hidden="true">
            {props.prefix}
          </span>
        )}
        <input
          id={props.id}
          className={styles.fieldInput}
          type={props.inputMode === 'tel' ? 'tel' : 'text'}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          placeholder={props.hint}
          value={props.value}
          onChange={props.onChange}
          disabled={props.disabled}
          dir={props.ltr ? 'ltr' : undefined}
        />
      </div>
    </div>
  );
}

// The dialog that names a new circle.
import { useId, useState } from 'react';
import type { NavigatorState } from '../../toolkit/navigator';
import { AlertDialog, showDialog } from '../../toolkit/sheets';
import styles from './create_circle_dialog.module.css';

/**
 * Both texts are exactly as typed. The dialog neither trims them nor asks for a name, so whoever
 * receives them must expect outer spaces and empty strings.
 */
export interface NewCircle {
  readonly name: string;
  readonly description: string;
}

/**
 * Both limits count UTF-16 units, as `maxLength` and `slice` do, so an emoji may use up two or
 * more.
 */
export const circleNameMaxLength = 40;
export const circleDescriptionMaxLength = 100;

/** Asks for the circle's name and description; undefined when cancelled or dismissed. */
export async function askForNewCircle(navigator: NavigatorState): Promise<NewCircle | undefined> {
  const answer = await showDialog<NewCircle | false>((close) => <CreateCircleForm close={close} />, {
    label: 'إنشاء دائرة رومو',
    navigator,
  });
  // The cancel button closes with `false`, and callers see that as undefined, so they have one
  // case to test for.
  return answer === false ? undefined : answer;
}

function CreateCircleForm({ close }: { close: (value?: NewCircle | false) => void }) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  return (
    <form
      dir="rtl"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page. The form
        // wraps the whole dialog, so Enter in a field and the submit button both arrive here.
        event.preventDefault();
        close({ name, description });
      }}
    >
      <AlertDialog
        title="إنشاء دائرة رومو"
        actions={
          <>
            <button type="button" className="text-button" onClick={() => close(false)}>
              إلغاء
            </button>
            <button type="submit" className="filled-button">
              إنشاء
            </button>
          </>
        }
      >
        <div className={styles.fields}>
          <CountedField label="اسم الدائرة" value={name} maxLength={circleNameMaxLength} onChange={setName} autoFocus />
          <CountedField
            label="وصف قصير (اختياري)"
            value={description}
            maxLength={circleDescriptionMaxLength}
            onChange={setDescription}
          />
        </div>
      </AlertDialog>
    </form>
  );
}

/** A one-line field that refuses input beyond its limit and shows how much of it is used. */
function CountedField(props: {
  label: string;
  value: string;
  /**
   * Applied twice: the attribute limits typing, and `slice` cuts a value that reaches the change
   * handler by another way.
   */
  maxLength: number;
  onChange: (value: string) => void;
  autoFocus?: boolean;
}) {
  // The dialog shows two of these fields at once; a generated id ties each label and counter to
  // its own input.
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {props.label}
      </label>
      <input
        id={id}
        className={`text-field ${styles.input}`}
        value={props.value}
        maxLength={props.maxLength}
        autoFocus={props.autoFocus}
        aria-describedby={`${id}-count`}
        onChange={(event) => props.onChange(event.target.value.slice(0, props.maxLength))}
      />
      <span id={`${id}-count`} className={styles.counter} dir="ltr">
        {`${props.value.length}/${props.maxLength}`}
      </span>
    </div>
  );
}

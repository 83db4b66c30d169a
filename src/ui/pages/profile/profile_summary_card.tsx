// The customer's name and phone at the top of the account tab, and the dialog that edits the name.
import { useState } from 'react';
import type { FormEvent } from 'react';
import EditIcon from '@material-symbols/svg-400/rounded/edit.svg?react';
import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import PhoneIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import type { DeliveryController, UserProfile } from '../../../state/delivery_controller';
import { AlertDialog, showDialog } from '../../toolkit/sheets';
import type { CloseModal } from '../../toolkit/sheets';
import { useMountedRef } from '../../toolkit/use_mounted_ref';
import { useSingleFlight } from '../../toolkit/use_single_flight';
import { IconButton } from '../../widgets/icon_button';
import { messageOf } from './page_messages';
import { avatarLetterOf, displayedNameOf, text } from './profile_records';
import { SoftCard } from './soft_card';
import styles from './profile_summary_card.module.css';

/**
 * Shows the record as it stands and leaves the editing to onEditName. A phone that is missing or
 * only spaces gives way to a note that it will appear after the first order.
 */
export function ProfileSummaryCard(props: { user: UserProfile; onEditName: () => void }) {
  // The avatar gets this same shown name. A record without a name therefore shows "بدون اسم" with
  // the letter "ب", while the letter "ر" appears only for a name that is empty or all spaces.
  const name = displayedNameOf(props.user);
  const phone = text(props.user.phoneE164).trim();
  return (
    <SoftCard padding={14} className={styles.summary}>
      <ProfileAvatar name={name} />
      <div className={styles.summaryTexts}>
        <div className={styles.nameRow}>
          <h2 className={styles.name}>{name}</h2>
          <IconButton
            icon={EditIcon}
            label="تعديل الاسم"
            iconSize={18}
            className={styles.editName}
            testId="profile-edit-name-button"
            onClick={props.onEditName}
          />
        </div>
        {phone !== '' ? (
          <p className={styles.phone}>
            <PhoneIcon aria-hidden="true" />
            <bdi dir="ltr">{phone}</bdi>
          </p>
        ) : (
          <p className={styles.phone}>
            <InfoIcon aria-hidden="true" />
            سيظهر رقم الهاتف هنا بعد أول طلب.
          </p>
        )}
      </div>
    </SoftCard>
  );
}

/**
 * Hidden from screen readers, because the full name stands right beside it.
 */
function ProfileAvatar(props: { name: string }) {
  return (
    <div className={styles.avatar} aria-hidden="true">
      {avatarLetterOf(props.name)}
    </div>
  );
}

/** Asks for a new name and sends it; one edit at a time. */
export function useEditName(delivery: DeliveryController, say: (message: string) => void): () => void {
  const mounted = useMountedRef();
  // The flight lasts from the opening of the dialog to the end of the request, so a second press
  // on the pencil cannot start a second edit alongside it.
  const [run] = useSingleFlight(async () => {
    // Read when the edit starts, not when the hook is rendered, so the field opens with the latest
    // name. The plain text form is used here, so a missing name gives an empty field and not the
    // words "بدون اسم".
    const current = text(delivery.user?.name);
    const name = await showDialog<string>((close) => <EditNameDialog initialName={current} close={close} />, {
      label: 'تعديل الاسم',
    });
    // Cancelling closes the dialog without a value, which arrives here as undefined. In that case,
    // or when the tab has gone, nothing is sent.
    if (name === undefined || !mounted.current) return;
    try {
      // The name comes trimmed and checked from the dialog, so it goes out as it is. It is sent
      // even when it equals the current one.
      await delivery.updateProfileName(name);
      say('تم تحديث الاسم');
    } catch (error) {
      say(messageOf(error, 'تعذر تحديث الاسم'));
    }
  });
  return () => void run();
}

/** The name editor; closes with the trimmed name once it has at least 2 characters. */
function EditNameDialog(props: { initialName: string; close: CloseModal<string> }) {
  // The initial name only seeds the field; later changes to the record do not overwrite what is
  // being typed.
  const [name, setName] = useState(props.initialName);
  const [error, setError] = useState<string | null>(null);
  // Runs for the save button and for Enter in the field alike. The browser's own form submission
  // is stopped first, as it would reload the page.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const trimmed = name.trim();
    // The length is taken after trimming, so " م " counts as 1 and is refused, while "مي" counts
    // as 2 and passes. The message stays while the customer types on, until a valid name closes
    // the dialog.
    if (trimmed.length < 2) setError('أدخل اسمًا من حرفين على الأقل.');
    else props.close(trimmed);
  };
  // The save button lies in the dialog's actions, outside the form, and reaches it only through
  // the form's id. The two ids must stay equal, or the button would submit nothing.
  return (
    <AlertDialog
      title="تعديل الاسم"
      actions={
        <>
          <button type="button" className="text-button" onClick={() => props.close()}>
            إلغاء
          </button>
          <button type="submit" form="profile-name-form" className="filled-button">
            حفظ
          </button>
        </>
      }
    >
      <form id="profile-name-form" className={styles.nameForm} onSubmit={submit} noValidate>
        <label className={styles.nameLabel} htmlFor="profile-name-input">
          الاسم
        </label>
        <input
          id="profile-name-input"
          data-testid="profile-name-input"
          className="text-field"
          value={name}
          autoFocus
          enterKeyHint="done"
          autoComplete="name"
          aria-invalid={error !== null}
          aria-describedby={error !== null ? 'profile-name-error' : undefined}
          onChange={(event) => setName(event.target.value)}
        />
        {error !== null && (
          <p id="profile-name-error" className={styles.nameError} role="alert">
            {error}
          </p>
        )}
      </form>
    </AlertDialog>
  );
}

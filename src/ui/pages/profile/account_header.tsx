// The account tab's header: the notifications bell and the centred title.
import NotificationsIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import { showSnackBar } from '../../toolkit/snack_bar';
import { IconButton } from '../../widgets/icon_button';
import styles from './account_header.module.css';

/**
 * The bell opens no page and reads no state: each press shows the same fixed message. The empty
 * span after the title is hidden from screen readers, as it has nothing to say.
 */
export function AccountHeader() {
  return (
    <div className={styles.header}>
      <IconButton
        icon={NotificationsIcon}
        label="الإشعارات"
        onClick={() => showSnackBar('لا توجد إشعارات جديدة حالياً')}
      />
      <h1 className={styles.headerTitle}>الحساب</h1>
      <span className={styles.headerEnd} aria-hidden="true" />
    </div>
  );
}

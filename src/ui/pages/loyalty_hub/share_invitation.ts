// Sharing an invitation (a circle's or a group cart's) through the platform's share sheet.
import { clipboard } from '../../../platform/clipboard';
import { shareSheet } from '../../../platform/share';
import { showSnackBar } from '../../toolkit/snack_bar';

/**
 * Opens the share sheet with the invitation's text. Where there is none (most desktop browsers) the text goes to
 * the clipboard instead, so the customer can still paste it to a friend.
 */
export async function shareInvitation(text: string): Promise<void> {
  try {
    await shareSheet().share({ text });
    return;
  } catch {
    // No share sheet here: the clipboard below.
  }
  try {
    await clipboard().writeText(text);
    showSnackBar('تم نسخ رابط الدعوة، أرسله لأصدقائك.');
  } catch {
    showSnackBar('تعذرت مشاركة رابط الدعوة.');
  }
}

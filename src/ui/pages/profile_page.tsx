// The account tab: name and phone, the club entry, saved addresses, support, invitations and the wallet,
// sign-out and the deletion request.
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import LogoutIcon from '@material-symbols/svg-400/rounded/logout.svg?react';
import { launchPhoneSupport, launchWhatsAppSupport } from '../../core/support_channels';
import { DeliveryController } from '../../state/delivery_controller';
import type { UserProfile } from '../../state/delivery_controller';
import { LoyaltyController } from '../../state/loyalty_controller';
import { openPage } from '../page_directory';
import { showConfirmDialog } from '../toolkit/confirm_dialog';
import { useMaybeWatch, useWatch } from '../toolkit/controller_hooks';
import { useNavigator } from '../toolkit/navigator';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import { showSnackBar } from '../toolkit/snack_bar';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { useSingleFlight } from '../toolkit/use_single_flight';
import { RumoInlineLoader } from '../widgets/rumo_loading';
import { AccountHeader } from './profile/account_header';
import { AddressList, useAddressActions } from './profile/address_cards';
import { LoyaltyClubCard } from './profile/loyalty_club_card';
import { messageOf, useSayWhileShown } from './profile/page_messages';
import { ProfileSummaryCard, useEditName } from './profile/profile_summary_card';
import { clubCoinsOf, isMap, text } from './profile/profile_records';
import { ReferralWalletCard, useReferralActions } from './profile/referral_wallet_card';
import { SupportCard } from './profile/support_card';
import styles from './profile_page.module.css';

const supportHelpMessage = 'مرحباً، أحتاج مساعدة في حسابي على رومو.';

export function ProfilePage() {
  const delivery = useWatch(DeliveryController);
  const loyalty = useMaybeWatch(LoyaltyController);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const say = useSayWhileShown();
  const editName = useEditName(delivery, say);
  const addressActions = useAddressActions(delivery, say);
  const referralActions = useReferralActions(delivery, say);

  const user: UserProfile = delivery.user ?? {};
  const summary = isMap(user.loyaltySummary) ? user.loyaltySummary : {};
  const clubOn = loyalty?.enabled === true || summary.enabled === true;

  const [logout] = useSingleFlight(() => delivery.logout().catch(() => undefined));

  const [requestAccountDeletion] = useSingleFlight(async () => {
    const confirmed = await showConfirmDialog({
      title: 'حذف الحساب',
      message:
        'سيتم تسجيل خروجك الآن. إذا لم تسجل الدخول مرة أخرى خلال 10 أيام فسيتم حذف الحساب نهائياً. تسجيل الدخول خلال هذه المدة يلغي طلب الحذف.',
      confirmLabel: 'تأكيد الحذف',
      focusConfirm: true,
    });
    if (confirmed !== true || !mounted.current) return;
    // A successful request ends the session and the shell replaces this page: these messages go to the app's
    // snack bar whether the page is still shown or not.
    try {
      await delivery.requestAccountDeletion();
      showSnackBar('تم تسجيل طلب حذف الحساب. يمكنك استعادة الحساب بتسجيل الدخول خلال 10 أيام.');
    } catch (error) {
      showSnackBar(messageOf(error, 'تعذر إرسال طلب حذف الحساب'));
    }
  });

  return (
    <PullToRefresh
      className={styles.page}
      onRefresh={() => delivery.refreshSession().catch(() => undefined)}
      spinner={<RumoInlineLoader size={24} color="#F57E25" secondaryColor="#FFC63E" label="جاري التحديث" />}
    >
      <div className={styles.list}>
        <AccountHeader />
        <ProfileSummaryCard user={user} onEditName={editName} />
        {clubOn && (
          <LoyaltyClubCard
            coins={clubCoinsOf(loyalty?.coinBalance, summary)}
            onTap={() => void openPage(navigator, 'loyaltyHub', {})}
          />
        )}

        <SectionHeading title="عناوين التوصيل" className={styles.sectionFirst} />
        <AddressList addresses={delivery.addresses} actions={addressActions} />

        <SectionHeading title="الدعم والمساعدة" />
        <SupportCard
          onCall={() => void launchPhoneSupport({ isStillShown: () => mounted.current, showMessage: say })}
          onWhatsApp={() =>
            void launchWhatsAppSupport({
              message: supportHelpMessage,
              isStillShown: () => mounted.current,
              showMessage: say,
            })
          }
        />

        <SectionHeading title="ادع صديقاً واربح رصيداً" />
        <ReferralWalletCard
          referralCode={text(delivery.referralCode).trim()}
          walletBalanceSyp={delivery.walletBalanceSyp}
          codeEntryOffered={user.referral === undefined || user.referral === null}
          actions={referralActions}
        />

        <button type="button" className={`outlined-button ${styles.logout}`} onClick={() => void logout()}>
          <LogoutIcon aria-hidden="true" />
          تسجيل الخروج
        </button>
        <button
          type="button"
          className={`text-button ${styles.deleteAccount}`}
          onClick={() => void requestAccountDeletion()}
        >
          <DeleteIcon aria-hidden="true" />
          حذف الحساب
        </button>
      </div>
    </PullToRefresh>
  );
}

function SectionHeading(props: { title: string; className?: string }) {
  return <h2 className={[styles.sectionHeading, props.className].filter(Boolean).join(' ')}>{props.title}</h2>;
}

// The account tab: name and phone, the club entry, saved addresses, support, invitations and the wallet,
// sign-out and the deletion request.
import { useState } from 'react';
import type { ComponentType, FormEvent, ReactNode, SVGProps } from 'react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import ChevronLeftIcon from '@material-symbols/svg-400/rounded/chevron_left.svg?react';
import ContentCopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import EditIcon from '@material-symbols/svg-400/rounded/edit.svg?react';
import EditLocationIcon from '@material-symbols/svg-400/rounded/edit_location_alt.svg?react';
import GroupIcon from '@material-symbols/svg-400/rounded/group.svg?react';
import HelpIcon from '@material-symbols/svg-400/rounded/help.svg?react';
import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import LocationOnIcon from '@material-symbols/svg-400/rounded/location_on.svg?react';
import LogoutIcon from '@material-symbols/svg-400/rounded/logout.svg?react';
import NotificationsIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import PhoneIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import RedeemIcon from '@material-symbols/svg-400/rounded/redeem.svg?react';
import ShareIcon from '@material-symbols/svg-400/rounded/share.svg?react';
import ShoppingBagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg?react';
import StarFillIcon from '@material-symbols/svg-400/rounded/star-fill.svg?react';
import StarIcon from '@material-symbols/svg-400/rounded/star.svg?react';
import { appConfig } from '../../config';
import { ApiException } from '../../core/api_exception';
import { launchPhoneSupport, launchWhatsAppSupport } from '../../core/support_channels';
import { clipboard } from '../../platform/clipboard';
import { shareSheet } from '../../platform/share';
import { urlLauncher } from '../../platform/url_launcher';
import { DeliveryController } from '../../state/delivery_controller';
import type { DeliveryAddress, UserProfile } from '../../state/delivery_controller';
import { LoyaltyController } from '../../state/loyalty_controller';
import { buildSlideUpRoute } from '../page_routes';
import { useMaybeWatch, useWatch } from '../toolkit/controller_hooks';
import { useNavigator } from '../toolkit/navigator';
import { PullToRefresh } from '../toolkit/pull_to_refresh';
import { buildDefaultRoute } from '../toolkit/routes';
import { AlertDialog, showDialog } from '../toolkit/sheets';
import type { CloseModal } from '../toolkit/sheets';
import { showSnackBar } from '../toolkit/snack_bar';
import { useMountedRef } from '../toolkit/use_mounted_ref';
import { BrandIcon } from '../widgets/brand_icon';
import { RumoInlineLoader } from '../widgets/rumo_loading';
import { AddAddressPage } from './add_address_page';
import { LoyaltyHubPage } from './loyalty_hub_page';
import { ReferralInfoPage } from './referral_info_page';
import styles from './profile_page.module.css';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

const supportHelpMessage = 'مرحباً، أحتاج مساعدة في حسابي على رومو.';
const codeUnavailableMessage = 'رمز الدعوة غير متاح بعد.';

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record's "name" as text, or "بدون اسم" when it is missing or null. */
export function displayedNameOf(user: UserProfile): string {
  const name = user.name;
  return name === undefined || name === null ? 'بدون اسم' : text(name);
}

/** The first character (grapheme cluster) of the trimmed name, "ر" for an empty one. */
export function avatarLetterOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return 'ر';
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const first = new Intl.Segmenter('ar', { granularity: 'grapheme' }).segment(trimmed)[Symbol.iterator]().next();
    if (!first.done) return first.value.segment;
  }
  return Array.from(trimmed)[0] ?? 'ر';
}

/** The coin count of the club card: the controller's balance from 1 on, else the user record's summary. */
export function clubCoinsOf(controllerBalance: number | undefined, summary: Record<string, unknown>): number {
  if (controllerBalance !== undefined && controllerBalance >= 1) return controllerBalance;
  const value = summary.coinBalance;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** A whole amount of Syrian pounds: its digits without grouping, a space and "ل.س". */
export function formatWalletSyp(amount: number): string {
  return `${Number.isFinite(amount) ? Math.trunc(amount) : 0} ل.س`;
}

/** The invitation text shared with a friend; a store without a configured page is left out of it. */
export function referralShareText(
  code: string,
  stores: Pick<typeof appConfig, 'appStoreUrl' | 'playStoreUrl'> = appConfig,
): string {
  return [
    'جرّب تطبيق رومو واطلب طعامك المفضل 🍔',
    `أدخل رمز الدعوة الخاص بي عند إنشاء حسابك: ${code}`,
    '',
    'حمّل التطبيق:',
    ...(stores.appStoreUrl ? [`رومو للآيفون: ${stores.appStoreUrl}`] : []),
    ...(stores.playStoreUrl ? [`رومو للأندرويد: ${stores.playStoreUrl}`] : []),
  ].join('\n');
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

export function ProfilePage() {
  const delivery = useWatch(DeliveryController);
  const loyalty = useMaybeWatch(LoyaltyController);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [referralCodeInput, setReferralCodeInput] = useState('');

  const user: UserProfile = delivery.user ?? {};
  const referralCode = text(delivery.referralCode).trim();
  const summary = isMap(user.loyaltySummary) ? user.loyaltySummary : {};
  const clubOn = loyalty?.enabled === true || summary.enabled === true;
  const coins = clubCoinsOf(loyalty?.coinBalance, summary);
  const codeEntryOffered = user.referral === undefined || user.referral === null;

  /** Shows `message` only while the page is shown. */
  const say = (message: string) => {
    if (mounted.current) showSnackBar(message);
  };

  const editName = async () => {
    const name = await showDialog<string>((close) => <EditNameDialog initialName={text(user.name)} close={close} />, {
      label: 'تعديل الاسم',
    });
    if (name === undefined || !mounted.current) return;
    try {
      await delivery.updateProfileName(name);
      say('تم تحديث الاسم');
    } catch (error) {
      say(messageOf(error, 'تعذر تحديث الاسم'));
    }
  };

  const reloadAddresses = async (preferredAddressId?: string) => {
    try {
      await delivery.loadAddresses(preferredAddressId === undefined ? {} : { preferredAddressId });
    } catch (error) {
      say(messageOf(error, 'تعذر تحديث قائمة العناوين'));
    }
  };

  const openAddAddressPage = async () => {
    const saved = await navigator.push(buildDefaultRoute<boolean>(<AddAddressPage />));
    if (saved === true && mounted.current) await reloadAddresses();
  };

  const openEditAddressPage = async (address: DeliveryAddress) => {
    const saved = await navigator.push(buildDefaultRoute<boolean>(<AddAddressPage address={address} />));
    if (saved === true && mounted.current) await reloadAddresses(text(address.addressId));
  };

  const setDefaultAddress = async (addressId: string) => {
    try {
      await delivery.setDefaultAddress(addressId);
    } catch (error) {
      say(messageOf(error, 'تعذر تعيين العنوان الافتراضي'));
    }
  };

  const deleteAddress = async (addressId: string) => {
    const confirmed = await showDialog<boolean>(
      (close) => (
        <ConfirmDialog
          title="حذف العنوان"
          message="هل أنت متأكد من حذف هذا العنوان؟"
          confirmLabel="حذف"
          close={close}
        />
      ),
      { label: 'حذف العنوان' },
    );
    if (confirmed !== true || !mounted.current) return;
    try {
      await delivery.deleteAddress(addressId);
      say('تم حذف العنوان');
    } catch (error) {
      say(messageOf(error, 'تعذر حذف العنوان'));
    }
  };

  const requestAccountDeletion = async () => {
    const confirmed = await showDialog<boolean>(
      (close) => (
        <ConfirmDialog
          title="حذف الحساب"
          message="سيتم تسجيل خروجك الآن. إذا لم تسجل الدخول مرة أخرى خلال 10 أيام فسيتم حذف الحساب نهائياً. تسجيل الدخول خلال هذه المدة يلغي طلب الحذف."
          confirmLabel="تأكيد الحذف"
          close={close}
        />
      ),
      { label: 'حذف الحساب' },
    );
    if (confirmed !== true || !mounted.current) return;
    // A successful request ends the session and the shell replaces this page: these messages go to the app's
    // snack bar whether the page is still shown or not.
    try {
      await delivery.requestAccountDeletion();
      showSnackBar('تم تسجيل طلب حذف الحساب. يمكنك استعادة الحساب بتسجيل الدخول خلال 10 أيام.');
    } catch (error) {
      showSnackBar(messageOf(error, 'تعذر إرسال طلب حذف الحساب'));
    }
  };

  const copyReferralCode = async (code: string) => {
    const trimmed = code.trim();
    if (trimmed === '') return say(codeUnavailableMessage);
    try {
      await clipboard().writeText(trimmed);
      say('تم نسخ رمز الدعوة');
    } catch {
      say('تعذر نسخ رمز الدعوة');
    }
  };

  const shareReferralCode = async (code: string) => {
    const trimmed = code.trim();
    if (trimmed === '') return say(codeUnavailableMessage);
    const message = referralShareText(trimmed);
    const whatsapp = `whatsapp://send?text=${encodeURIComponent(message)}`;
    const opened = await urlLauncher.openExternal(whatsapp).catch(() => false);
    if (opened) return;
    try {
      await shareSheet().share({ text: message, origin: { x: 0, y: 0, width: 1, height: 1 } });
    } catch {
      say('تعذر فتح المشاركة حالياً.');
    }
  };

  const submitReferralCode = async () => {
    const code = referralCodeInput.trim();
    if (code === '') return say('أدخل رمز الدعوة.');
    try {
      await delivery.submitReferralCode(code);
      if (!mounted.current) return;
      setReferralCodeInput('');
      say('تم حفظ رمز الدعوة.');
    } catch (error) {
      say(messageOf(error, 'تعذر حفظ رمز الدعوة.'));
    }
  };

  const openReferralInfo = () => {
    void navigator.push(buildSlideUpRoute(<ReferralInfoPage />));
  };

  const addresses = delivery.addresses;

  return (
    <PullToRefresh
      className={styles.page}
      onRefresh={() => delivery.refreshSession().catch(() => undefined)}
      spinner={<RumoInlineLoader size={24} color="#F57E25" secondaryColor="#FFC63E" label="جاري التحديث" />}
    >
      <div className={styles.list}>
        <AccountHeader />
        <ProfileSummaryCard user={user} onEditName={() => void editName()} />
        {clubOn && (
          <LoyaltyClubCard coins={coins} onTap={() => void navigator.push(buildSlideUpRoute(<LoyaltyHubPage />))} />
        )}

        <SectionHeading title="عناوين التوصيل" className={styles.sectionFirst} />
        <div className={styles.stack}>
          {addresses.length === 0 ? (
            <EmptyAddressCard />
          ) : (
            addresses.map((address, index) => {
              const addressId = text(address.addressId);
              const isDefault = address.isDefault === true;
              return (
                <AddressCard
                  key={addressId === '' ? `address-${index}` : addressId}
                  address={address}
                  onEdit={() => void openEditAddressPage(address)}
                  onSetDefault={isDefault ? undefined : () => void setDefaultAddress(addressId)}
                  onDelete={() => void deleteAddress(addressId)}
                />
              );
            })
          )}
          <AddAddressToggle onTap={() => void openAddAddressPage()} />
        </div>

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
          referralCode={referralCode}
          walletBalanceSyp={delivery.walletBalanceSyp}
          codeEntryOffered={codeEntryOffered}
          codeInput={referralCodeInput}
          onCodeInputChanged={setReferralCodeInput}
          onCopy={() => void copyReferralCode(referralCode)}
          onShare={() => void shareReferralCode(referralCode)}
          onSubmit={() => void submitReferralCode()}
          onOpenInfo={openReferralInfo}
        />

        <button
          type="button"
          className={`outlined-button ${styles.logout}`}
          onClick={() => void delivery.logout().catch(() => undefined)}
        >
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

function AccountHeader() {
  return (
    <div className={styles.header}>
      <HeaderIconButton
        icon={NotificationsIcon}
        label="الإشعارات"
        onTap={() => showSnackBar('لا توجد إشعارات جديدة حالياً')}
      />
      <h1 className={styles.headerTitle}>الحساب</h1>
      <span className={styles.headerEnd} aria-hidden="true" />
    </div>
  );
}

function HeaderIconButton(props: { icon: Icon; label: string; onTap: () => void }) {
  const Glyph = props.icon;
  return (
    <button
      type="button"
      className={styles.headerButton}
      aria-label={props.label}
      title={props.label}
      onClick={props.onTap}
    >
      <Glyph aria-hidden="true" />
    </button>
  );
}

function SoftCard(props: { children: ReactNode; padding: number; className?: string }) {
  return (
    <section
      className={[styles.softCard, props.className].filter(Boolean).join(' ')}
      style={{ padding: props.padding }}
    >
      {props.children}
    </section>
  );
}

function ProfileSummaryCard(props: { user: UserProfile; onEditName: () => void }) {
  const name = displayedNameOf(props.user);
  const phone = text(props.user.phoneE164).trim();
  return (
    <SoftCard padding={14} className={styles.summary}>
      <ProfileAvatar name={name} />
      <div className={styles.summaryTexts}>
        <div className={styles.nameRow}>
          <h2 className={styles.name}>{name}</h2>
          <button
            type="button"
            className={styles.editName}
            aria-label="تعديل الاسم"
            title="تعديل الاسم"
            data-testid="profile-edit-name-button"
            onClick={props.onEditName}
          >
            <EditIcon aria-hidden="true" />
          </button>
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

function ProfileAvatar(props: { name: string }) {
  return (
    <div className={styles.avatar} aria-hidden="true">
      {avatarLetterOf(props.name)}
    </div>
  );
}

function LoyaltyClubCard(props: { coins: number; onTap: () => void }) {
  return (
    <button type="button" className={styles.clubCard} onClick={props.onTap}>
      <span className={styles.clubIcon} aria-hidden="true">
        <GroupIcon />
      </span>
      <span className={styles.clubTexts}>
        <span className={styles.clubTitle}>نادي رومو</span>
        <span className={styles.clubLine}>{`${props.coins} عملة • دوائرك وشاراتك ومكافآتك`}</span>
      </span>
      <ChevronLeftIcon className={styles.clubChevron} aria-hidden="true" />
    </button>
  );
}

function SectionHeading(props: { title: string; className?: string }) {
  return <h2 className={[styles.sectionHeading, props.className].filter(Boolean).join(' ')}>{props.title}</h2>;
}

function AddressCard(props: {
  address: DeliveryAddress;
  onEdit: () => void;
  onSetDefault?: () => void;
  onDelete: () => void;
}) {
  const label = text(props.address.label).trim();
  const details = text(props.address.details).trim();
  const isDefault = props.address.isDefault === true;
  return (
    <SoftCard padding={12}>
      <div className={styles.addressTop}>
        <AddressIllustration isDefault={isDefault} />
        <div className={styles.addressTexts}>
          {label !== '' && <h3 className={styles.addressLabel}>{label}</h3>}
          <p className={styles.addressText}>{text(props.address.addressText)}</p>
          {details !== '' && <p className={styles.addressDetails}>{details}</p>}
        </div>
      </div>
      <AddressActions
        name={label || text(props.address.addressText)}
        onEdit={props.onEdit}
        onSetDefault={props.onSetDefault}
        onDelete={props.onDelete}
      />
    </SoftCard>
  );
}

function AddressIllustration(props: { isDefault: boolean }) {
  return (
    <div className={styles.addressPicture}>
      <BrandIcon asset="assets/profile/address_illustration.png" size={52} />
      {props.isDefault && (
        <span className={styles.defaultBadge} role="img" aria-label="العنوان الافتراضي">
          <StarFillIcon aria-hidden="true" />
        </span>
      )}
    </div>
  );
}

function AddressActions(props: { name: string; onEdit: () => void; onSetDefault?: () => void; onDelete: () => void }) {
  return (
    <div className={styles.addressActions} role="group" aria-label={props.name}>
      <SquareActionButton icon={EditLocationIcon} label="تعديل" color="#F57E25" onTap={props.onEdit} />
      <SquareActionButton icon={StarIcon} label="افتراضي" color="#231F20" onTap={props.onSetDefault} />
      <SquareActionButton icon={DeleteIcon} label="حذف" color="#D93025" onTap={props.onDelete} />
    </div>
  );
}

function SquareActionButton(props: { icon: Icon; label: string; color: string; onTap?: () => void }) {
  const Glyph = props.icon;
  return (
    <button
      type="button"
      className={styles.squareAction}
      style={{ color: props.color }}
      disabled={props.onTap === undefined}
      onClick={props.onTap}
    >
      <Glyph aria-hidden="true" />
      {props.label}
    </button>
  );
}

function EmptyAddressCard() {
  return (
    <SoftCard padding={14} className={styles.emptyAddress}>
      <LocationOnIcon aria-hidden="true" />
      لا توجد عناوين محفوظة بعد
    </SoftCard>
  );
}

/** The outline is drawn dashed: a dash of 7 and a gap of 5 along the rounded rectangle. */
function AddAddressToggle(props: { onTap: () => void }) {
  return (
    <button type="button" className={styles.addToggle} onClick={props.onTap}>
      <svg className={styles.dashed} aria-hidden="true">
        <rect x="0.7" y="0.7" rx="18" ry="18" />
      </svg>
      <AddIcon aria-hidden="true" />
      إضافة عنوان جديد
    </button>
  );
}

function SupportCard(props: { onCall: () => void; onWhatsApp: () => void }) {
  return (
    <SoftCard padding={16}>
      <div className={styles.supportTop}>
        <div className={styles.supportTexts}>
          <p className={styles.online}>
            <span className={styles.onlineDot} aria-hidden="true" />
            نحن متصلون الآن
          </p>
          <p className={styles.supportLine}>فريق الدعم متواجد لخدمتك وسيتواصل معك بأسرع وقت ممكن</p>
        </div>
        <BrandIcon asset="assets/profile/support_illustration.png" size={80} className={styles.supportPicture} />
      </div>
      <div className={styles.contactRow}>
        <ContactButton
          title="اتصال"
          subtitle="اتصل بنا مباشرة"
          asset="assets/profile/call_illustration.png"
          accent="#F57E25"
          onTap={props.onCall}
        />
        <ContactButton
          title="واتساب"
          subtitle="تواصل معنا"
          asset="assets/profile/whatsapp_illustration.png"
          accent="#25D366"
          onTap={props.onWhatsApp}
        />
      </div>
    </SoftCard>
  );
}

function ContactButton(props: { title: string; subtitle: string; asset: string; accent: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.contact}
      style={{ background: `${props.accent}14`, borderColor: `${props.accent}38` }}
      onClick={props.onTap}
    >
      <BrandIcon asset={props.asset} size={48} />
      <span className={styles.contactTitle}>{props.title}</span>
      <span className={styles.contactSubtitle}>{props.subtitle}</span>
    </button>
  );
}

function ReferralWalletCard(props: {
  referralCode: string;
  walletBalanceSyp: number;
  codeEntryOffered: boolean;
  codeInput: string;
  onCodeInputChanged: (value: string) => void;
  onCopy: () => void;
  onShare: () => void;
  onSubmit: () => void;
  onOpenInfo: () => void;
}) {
  const hasCode = props.referralCode !== '';
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onSubmit();
  };
  return (
    <SoftCard padding={14}>
      <div className={styles.walletTop}>
        <div className={styles.walletTexts}>
          <span className={styles.muted}>رصيدك الحالي</span>
          <bdi dir="ltr" className={styles.balance}>
            {formatWalletSyp(props.walletBalanceSyp)}
          </bdi>
          <span className={`${styles.muted} ${styles.codeLabel}`}>رمز الدعوة</span>
          <div className={styles.codeRow}>
            <bdi dir="ltr" className={styles.code}>
              {hasCode ? props.referralCode : 'غير متاح'}
            </bdi>
            <button
              type="button"
              className={styles.copy}
              aria-label="نسخ الرمز"
              title="نسخ الرمز"
              disabled={!hasCode}
              onClick={props.onCopy}
            >
              <ContentCopyIcon aria-hidden="true" />
            </button>
          </div>
        </div>
        <div className={styles.gift} aria-hidden="true">
          <BrandIcon asset="assets/profile/balance_gift.png" size={74} />
        </div>
      </div>
      <ReferralStepsStrip />
      <p className={styles.rule}>يُضاف الرصيد إلى محفظتك عندما يتجاوز أول طلب لصديقك 1000 ليرة سورية.</p>
      <button type="button" className={styles.whatsappShare} disabled={!hasCode} onClick={props.onShare}>
        <BrandIcon asset="assets/profile/whatsapp_illustration.png" size={20} />
        شارك رمزك عبر واتساب
      </button>
      <div className={styles.faqRow}>
        <button type="button" className={`text-button ${styles.faq}`} onClick={props.onOpenInfo}>
          <HelpIcon aria-hidden="true" />
          الأسئلة الشائعة
        </button>
      </div>
      {props.codeEntryOffered && (
        <ReferralCodeEntry value={props.codeInput} onChanged={props.onCodeInputChanged} onSubmit={submit} />
      )}
    </SoftCard>
  );
}

function ReferralCodeEntry(props: {
  value: string;
  onChanged: (value: string) => void;
  onSubmit: (event: FormEvent) => void;
}) {
  return (
    <form className={styles.codeEntry} onSubmit={props.onSubmit}>
      <label className={styles.codeField}>
        <span className={styles.codeFieldLabel}>إدخال رمز دعوة من صديق</span>
        <input
          className="text-field"
          value={props.value}
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          onChange={(event) => props.onChanged(event.target.value)}
        />
      </label>
      <button type="submit" className={`filled-button ${styles.codeSave}`}>
        حفظ
      </button>
    </form>
  );
}

const referralSteps: readonly { icon: Icon; first: string; second: string }[] = [
  { icon: ShareIcon, first: 'شارك رمزك', second: 'مع صديق' },
  { icon: ShoppingBagIcon, first: 'صديقك يطلب', second: 'أول طلب' },
  { icon: RedeemIcon, first: 'تحصل', second: 'على رصيد' },
];

function ReferralStepsStrip() {
  return (
    <ol className={styles.steps}>
      {referralSteps.map((step, index) => {
        const Glyph = step.icon;
        return (
          <li key={step.first} className={styles.stepItem}>
            {index > 0 && <ChevronLeftIcon className={styles.stepArrow} aria-hidden="true" />}
            <span className={styles.stepPill}>
              <Glyph aria-hidden="true" />
              <span>
                {step.first}
                <br />
                {step.second}
              </span>
            </span>
          </li>
        );
      })}
    </ol>
  );
}

function ConfirmDialog(props: { title: string; message: string; confirmLabel: string; close: CloseModal<boolean> }) {
  return (
    <AlertDialog
      title={props.title}
      actions={
        <>
          <button type="button" className="text-button" onClick={() => props.close(false)}>
            إلغاء
          </button>
          <button type="button" className="filled-button" autoFocus onClick={() => props.close(true)}>
            {props.confirmLabel}
          </button>
        </>
      }
    >
      {props.message}
    </AlertDialog>
  );
}

/** The name editor; closes with the trimmed name once it has at least 2 characters. */
function EditNameDialog(props: { initialName: string; close: CloseModal<string> }) {
  const [name, setName] = useState(props.initialName);
  const [error, setError] = useState<string | null>(null);
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const trimmed = name.trim();
    if (trimmed.length < 2) setError('أدخل اسمًا من حرفين على الأقل.');
    else props.close(trimmed);
  };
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

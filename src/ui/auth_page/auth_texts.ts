// The sign-in page's texts: each stage's own, the messages of its checks, and what the code stage says was sent.
import { formatPhoneLtr } from '../../core/arabic_digits';

/**
 * A stage added here makes the compiler ask for its key in `stageKeys`. `texts` carries no such
 * type, so its entry has to be added by hand.
 */
export type Stage = 'login' | 'register' | 'code';

export const stageKeys: Record<Stage, string> = { login: 'login-card', register: 'register-card', code: 'otp-card' };

/**
 * Enters only the login footnote; the other sentences spell the same wording out, so a change of
 * channel has to reach them as well.
 */
const otpDeliveryTarget = 'واتساب أو رسالة نصية';
export const otpDeliveryMessage = 'رسالة واتساب أو رسالة SMS';
export const supportLinkLabel = 'تواصل معنا عبر واتساب';

/**
 * `code` has no `heroSubtitle`, switch link, footnote or support message. With `as const` the
 * compiler knows this, so reading one of those through an unnarrowed `Stage` fails until `code` is
 * ruled out.
 */
export const texts = {
  login: {
    heroTitle: 'أهلاً بعودتك إلى رومو',
    heroSubtitle: 'سجّل الدخول برقم هاتفك وسنرسل رمز التحقق مباشرة إلى واتساب أو رسالة نصية.',
    cardTitle: 'تسجيل الدخول',
    cardSubtitle: 'أدخل رقم الهاتف فقط، ثم تابع من خلال رمز التحقق.',
    mainButton: 'متابعة الدخول',
    switchQuestion: 'ليس لديك حساب؟',
    switchLink: 'إنشاء حساب جديد',
    footnote: `بعد الإرسال ستتلقى رمز التحقق عبر ${otpDeliveryTarget} لإكمال الدخول.`,
    supportMessage: 'مرحباً، لدي سؤال أو مشكلة أثناء تسجيل الدخول إلى رومو.',
  },
  register: {
    heroTitle: 'ابدأ حسابك في رومو',
    heroSubtitle: 'أنشئ حسابك بسرعة وابدأ الطلب داخل تجربة رومو الواضحة والمرتبة.',
    cardTitle: 'إنشاء حساب جديد',
    cardSubtitle: 'أدخل رقم الهاتف والاسم، ثم أكمل التحقق عبر واتساب أو رسالة نصية.',
    mainButton: 'إنشاء الحساب',
    switchQuestion: 'لديك حساب بالفعل؟',
    switchLink: 'تسجيل الدخول',
    footnote: 'بعد الإرسال سنرسل رمز التحقق إلى واتساب أو رسالة نصية لإكمال إنشاء الحساب.',
    supportMessage: 'مرحباً، لدي سؤال أو مشكلة أثناء إنشاء حسابي في رومو.',
  },
  code: {
    heroTitle: 'تحقق من رقمك عبر واتساب أو رسالة نصية',
    cardTitle: 'إدخال رمز التحقق',
    cardSubtitle: 'تحقق من رسالة واتساب أو رسالة SMS ثم أدخل الرمز المرسل لإكمال الدخول.',
    mainButton: 'تأكيد رمز التحقق',
  },
} as const;

/**
 * `phoneBadStart` accepts two openings, 09 and 9, while `phoneBadLength` counts the 9 digits after
 * +963, so a leading 0 is not among them.
 */
export const messages = {
  phoneMissing: 'أدخل رقم الهاتف.',
  phoneBadStart: 'رقم الهاتف يجب أن يبدأ بـ 09 أو 9.',
  phoneBadLength: 'رقم الهاتف غير صحيح. أدخل 9 أرقام بعد +963.',
  nameTooShort: 'أدخل اسماً صحيحاً.',
  noAccount: 'لا يوجد حساب بهذا الرقم. أكمل إنشاء حساب جديد للمتابعة.',
  requestFailed: 'فشل تنفيذ الطلب.',
  otpFailed: 'فشل التحقق من رمز OTP.',
} as const;

/**
 * Null and an empty phone both give the sentence without a number, so the text never ends in a
 * blank where the number belongs.
 */
export function otpSentText(pendingPhone: string | null): string {
  const phone = pendingPhone ?? '';
  if (phone === '') return 'أرسلنا رمز التحقق عبر واتساب ورسالة نصية (SMS). افتح الرسالة ثم أدخل الرمز للمتابعة.';
  return `أرسلنا رمز التحقق عبر واتساب ورسالة نصية (SMS) على الرقم ${formatPhoneLtr(phone)}. افتح الرسالة ثم أدخل الرمز للمتابعة.`;
}

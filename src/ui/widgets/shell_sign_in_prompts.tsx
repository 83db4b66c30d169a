// The sign-in prompts the shell shows a guest on its orders and account tabs; loaded when first shown.
import PersonIcon from '@material-symbols/svg-400/rounded/person.svg?react';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import { AuthRequiredPage } from '../auth_gate';

export type ShellSignInPromptKind = 'orders' | 'account';

export function ShellSignInPrompt({ kind }: { kind: ShellSignInPromptKind }) {
  if (kind === 'orders') {
    return (
      <AuthRequiredPage
        title="سجّل الدخول لعرض الطلبات"
        message="تتبع الطلبات والطلبات السابقة من ميزات الحساب. تصفح القائمة متاح بدون تسجيل."
        icon={ReceiptIcon}
        actionLabel="تسجيل الدخول"
      />
    );
  }
  return (
    <AuthRequiredPage
      title="سجّل الدخول لإدارة الحساب"
      message="الملف الشخصي والعناوين والمحفظة تحتاج إلى حساب. يمكنك متابعة تصفح المطاعم والقوائم بدون تسجيل."
      icon={PersonIcon}
      actionLabel="تسجيل الدخول"
    />
  );
}

// Sign-in prompts for what needs an account: opening the sign-in page, and the card and whole-tab page that offer it.
import { useCallback } from 'react';
import type { ComponentType, SVGProps } from 'react';
import LoginIcon from '@material-symbols/svg-400/rounded/login.svg?react';
import { DeliveryController } from '../state/delivery_controller';
import { openPage } from './page_directory';
import { useRead } from './toolkit/controller_hooks';
import { useNavigator } from './toolkit/navigator';
import type { NavigatorState } from './toolkit/navigator';
import { useMountedRef } from './toolkit/use_mounted_ref';
import styles from './auth_gate.module.css';

export type AuthPromptIcon = ComponentType<SVGProps<SVGSVGElement>>;

export interface OpenAuthPageContext {
  /** The navigator the caller is shown in. */
  navigator: NavigatorState;
  /** Read once after the page closes, without subscribing. */
  delivery: DeliveryController;
  /** Whether the calling view is still shown. */
  isMounted: () => boolean;
}

/**
 * Opens the sign-in page on the platform's default route and answers whether a session exists once it has closed;
 * false when the caller has gone in the meantime.
 */
export async function openAuthPage(context: OpenAuthPageContext): Promise<boolean> {
  await openPage(context.navigator, 'auth', {});
  if (!context.isMounted()) return false;
  return context.delivery.token !== null;
}

/** `openAuthPage` bound to the calling view's navigator, session controller and mounted state. */
export function useOpenAuthPage(): () => Promise<boolean> {
  const navigator = useNavigator();
  const delivery = useRead(DeliveryController);
  const mounted = useMountedRef();
  return useCallback(
    () => openAuthPage({ navigator, delivery, isMounted: () => mounted.current }),
    [navigator, delivery, mounted],
  );
}

export interface AuthRequiredCardProps {
  title: string;
  message: string;
  icon: AuthPromptIcon;
  /** The sign-in button's label. */
  actionLabel: string;
  /** Run after a sign-in through the card has succeeded. */
  onAuthenticated?: () => void;
}

/** Explains why an account is needed and offers to sign in. */
export function AuthRequiredCard({ title, message, icon: Icon, actionLabel, onAuthenticated }: AuthRequiredCardProps) {
  const open = useOpenAuthPage();

  const openAuth = async () => {
    const signedIn = await open();
    if (signedIn) onAuthenticated?.();
  };

  return (
    <section className={styles.card}>
      <Icon className={styles.icon} aria-hidden="true" />
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.message}>{message}</p>
      <button type="button" className={`filled-button ${styles.action}`} onClick={() => void openAuth()}>
        <LoginIcon className={styles.actionIcon} aria-hidden="true" />
        {actionLabel}
      </button>
    </section>
  );
}

export interface AuthRequiredPageProps {
  title: string;
  message: string;
  icon: AuthPromptIcon;
  /** The sign-in button's label; "تسجيل الدخول" unless given. */
  actionLabel?: string;
}

/**
 * The whole-tab form of the prompt, shown in place of a page that needs an account. Nothing runs after a sign-in:
 * the host observes the session controller and shows its page instead.
 */
export function AuthRequiredPage({ title, message, icon, actionLabel = 'تسجيل الدخول' }: AuthRequiredPageProps) {
  return (
    <div className={styles.page}>
      <div className={styles.pageContent}>
        <AuthRequiredCard title={title} message={message} icon={icon} actionLabel={actionLabel} />
      </div>
    </div>
  );
}

// The frame every screen lives in: direction, language, theme, navigator and snack bars.
import './fonts';
import './theme.css';
import { useEffect } from 'react';
import type { MouseEvent as ReactMouseEvent, ReactNode } from 'react';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import { Navigator } from './navigator';
import type { NavigatorKey, NavigatorObserver } from './navigator';
import { SnackBarHost } from './snack_bar';

export const appLocale = 'ar-SY';

export interface AppFrameProps {
  /** The first page of the navigator. */
  home: ReactNode;
  /** The document's title. */
  title?: string;
  navigatorKey?: NavigatorKey;
  observers?: readonly NavigatorObserver[];
  lifecycle?: AppLifecycle;
  /** One browser history entry per pushed page, so the browser's back button pops; default true. */
  browserHistory?: boolean;
}

const interactiveSelector = [
  'input',
  'textarea',
  'select',
  'button',
  'a[href]',
  'label',
  'summary',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="tab"]',
  '[role="slider"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * A tap on a place that is not a control takes the keyboard focus away (and hides the keyboard).
 * A tap, not a press: a drag that scrolls the page keeps the focus.
 */
function blurOnEmptyTap(event: ReactMouseEvent<HTMLElement>): void {
  const target = event.target;
  if (target instanceof Element && target.closest(interactiveSelector)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

export function AppFrame(props: AppFrameProps) {
  useEffect(() => {
    const root = document.documentElement;
    root.dir = 'rtl';
    root.lang = appLocale;
  }, []);

  useEffect(() => {
    if (props.title !== undefined) document.title = props.title;
  }, [props.title]);

  return (
    <div className="app-frame" dir="rtl" lang={appLocale} onClick={blurOnEmptyTap}>
      <Navigator
        home={props.home}
        navigatorKey={props.navigatorKey}
        observers={props.observers}
        lifecycle={props.lifecycle}
        browserHistory={props.browserHistory ?? true}
      />
      <SnackBarHost />
    </div>
  );
}

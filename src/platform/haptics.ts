// Haptic feedback on Android; the web and tests have none.
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

const native = Capacitor.isNativePlatform();

/** The light tick of changing a selection. */
export function selectionClick(): void {
  if (!native) return;
  // Android only ticks for a change inside a started selection.
  void Haptics.selectionStart()
    .then(() => Haptics.selectionChanged())
    .then(() => Haptics.selectionEnd())
    .catch(() => undefined);
}

export function mediumImpact(): void {
  impact(ImpactStyle.Medium);
}

/** The strong knock that marks a finished action, such as a placed order. */
export function heavyImpact(): void {
  impact(ImpactStyle.Heavy);
}

function impact(style: ImpactStyle): void {
  if (!native) return;
  void Haptics.impact({ style }).catch(() => undefined);
}

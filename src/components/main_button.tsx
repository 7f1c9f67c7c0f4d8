import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTapGuard } from '../helpers/tap_guard';

/**
 * A screen's main button: one that moves the screen on or changes what it
 * does. It ignores taps that land on it while its page comes into view, in
 * the first moments after it appears or changes its meaning, and those of a
 * burst of taps that began before (see `useTapGuard`); it looks the same all
 * the while. `meaning` names what it does besides being busy (apply or
 * remove).
 */
export function MainButton({
  onPress,
  busy,
  meaning = '',
  className,
  expand,
  style,
  children,
}: {
  onPress: () => void;
  /** Its request is under way: it shows its spinner (and says so to assistive software). */
  busy?: boolean;
  meaning?: string;
  className?: string;
  expand?: 'block' | 'full';
  style?: Record<string, string>;
  children: ReactNode;
}) {
  const guard = useTapGuard((busy ? 'busy:' : 'idle:') + meaning);
  return (
    <IonButton
      ref={guard.ref}
      className={className}
      expand={expand}
      style={style}
      aria-busy={busy}
      onClick={(event) => {
        if (guard.counts(event)) onPress();
      }}
    >
      {children}
    </IonButton>
  );
}

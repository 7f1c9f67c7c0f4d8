import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import logo from '../assets/images/logo.png';
import userDefault from '../assets/images/user-default.jpg';
import { empty } from '../helpers/empty';
import { NetworkImage } from './network_image';
import { SmallSpinner } from './ui';
import styles from './account_parts.module.css';

/**
 * The body of the login-style forms: a top-to-bottom gradient from light grey
 * to white over the screen's background, and the form centred on it, which
 * scrolls when it does not fit (the keyboard open).
 */
export function CentredForm({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <IonContent className={`screen ${styles['centred-form-screen']}` + (className ? ' ' + className : '')}>
      <div className={styles['centred-form-body']}>
        <div className={styles['centred-form']}>{children}</div>
      </div>
    </IonContent>
  );
}

/** The shop's logo at the head of a login-style form; the page transition flies it from form to form (hero_transition). */
export function FormLogo() {
  return <img className={styles['centred-form-logo']} src={logo} alt="پاستلین" data-hero="hero" draggable={false} />;
}

/** A grey text link under a form's main button. */
export function TextLink({ children, onPress }: { children: ReactNode; onPress: () => void }) {
  return (
    <button type="button" className={styles['form-text-link']} onClick={onPress}>
      {children}
    </button>
  );
}

/**
 * The profile picture: a circle with a thin grey border, filled with the
 * picture at `image` through the picture cache, or the built-in picture when
 * `image` is empty. With `onPress` it is a button; `busy` turns a spinner
 * over its centre.
 */
export function ProfilePicture({ image, busy = false, onPress }: { image: string; busy?: boolean; onPress?: () => void }) {
  const picture = empty(image) ? (
    <img className={styles['profile-picture-image']} src={userDefault} alt="" data-picture="default" draggable={false} />
  ) : (
    <NetworkImage className={styles['profile-picture-image']} src={image} />
  );
  const inner = (
    <>
      {picture}
      {busy && (
        <span className={styles['profile-picture-busy']} aria-label="در حال بارگذاری تصویر" role="status">
          <SmallSpinner className={styles['profile-picture-spinner']} />
        </span>
      )}
    </>
  );
  return (
    <div className={styles['profile-picture-row']}>
      {onPress ? (
        <button type="button" className={styles['profile-picture']} onClick={onPress} aria-label="تصویر پروفایل" aria-busy={busy}>
          {inner}
        </button>
      ) : (
        <div className={styles['profile-picture']} role="img" aria-label="تصویر پروفایل">
          {inner}
        </div>
      )}
    </div>
  );
}

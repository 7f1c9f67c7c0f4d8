/*
 * Draws two stateless pieces from Ionic's elements: a header whose close button acts on the page
 * stack unless the caller takes it over, and a circular spinner.
 */
import { IonButton, IonButtons, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { navigatorKey } from '../helpers/page_stack';
import { Icon } from '../icons/font_awesome';
import { Icons } from '../icons/icon_data';
import styles from './ui.module.css';

/** The bar of a secondary screen: the title centred in the accent colour and a close button at the start. */
export function SecondaryBar({
  title,
  onClose = () => navigatorKey.pop(),
  children,
}: {
  title: string;
  /**
   * A handler given here replaces the pop altogether, so it must pop the page itself if the page
   * is to close.
   */
  onClose?: () => void;
  /**
   * Drawn inside the header, after the toolbar, so it belongs to the bar and not to the page's
   * content.
   */
  children?: ReactNode;
}) {
  return (
    <IonHeader className={styles['secondary-bar']}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={onClose} aria-label="بستن" className={styles['bar-close']}>
            <Icon icon={Icons.close} size={22} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <span className={styles['bar-balance']} />
        </IonButtons>
      </IonToolbar>
      {children}
    </IonHeader>
  );
}

/**
 * A given class is added to the spinner's own, not put in its place; without one, nothing is
 * appended.
 */
export function SmallSpinner({ className }: { className?: string }) {
  return <IonSpinner name="circular" className={styles['small-spinner'] + (className ? ' ' + className : '')} />;
}

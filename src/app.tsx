import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { navigatorKey, type NavView, type PageEntry } from './helpers/page_stack';
import { appEnded, onAppEnded } from './platform/app_exit';

/** The ended state, where a platform does not let the app end itself. */
function EndedView() {
  return (
    <div className="app-ended" role="status">
      <img src={new URL('./assets/images/logo.png', import.meta.url).href} alt="" />
      <p>برنامه بسته شد</p>
    </div>
  );
}

export function App({ root, onReady }: { root: PageEntry; onReady: () => void }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const [ended, setEnded] = useState(appEnded());

  useEffect(() => onAppEnded(() => setEnded(true)), []);
  useEffect(() => document.getElementById('boot')?.remove(), []);
  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    navigatorKey.attachView(nav as unknown as NavView);
    onReady();
    return () => navigatorKey.attachView(null);
    // onReady runs once, when the page stack exists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonApp>
      <IonNav ref={navRef} root={root.component} swipeGesture={false} />
      {ended && <EndedView />}
    </IonApp>
  );
}

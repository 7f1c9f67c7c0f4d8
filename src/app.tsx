import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import './theme.css';
import { installAlerts } from './components/alerts';
import { AppSideMenu } from './components/drawer';
import { watchFocusSource } from './components/focus_rings';
import { heroTransition } from './components/hero_transition';
import { installMessageBars } from './components/message_bar';
import { installBackButton } from './helpers/back_button';
import { navigatorKey, type NavView, type PageEntry } from './helpers/page_stack';
import { watchTaps } from './helpers/tap_guard';
import { appEnded, onAppEnded } from './platform/app_exit';

// The app's frame: Ionic, the page stack's view and its transition, the side
// menu that the pages with an app bar share, the alerts
// and message bars, the back button, the record of taps that the main buttons'
// guard reads, where the focus came from (for the alerts' focus rings).
// It loads once the splash has painted.
setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false, animated: true });
installAlerts();
installMessageBars();
// While the splash plays, once its frame has been drawn.
if (typeof requestAnimationFrame === 'function') {
  requestAnimationFrame(() => setTimeout(() => void import('./components/warm_up').then((m) => m.warmPageFrame()).catch(() => undefined), 0));
}
installBackButton();
watchTaps();
watchFocusSource();

/** The page stack's view: the side menu's content. */
const PAGES_ID = 'app-pages';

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
      <AppSideMenu contentId={PAGES_ID} />
      <IonNav id={PAGES_ID} ref={navRef} root={root.component} swipeGesture={false} animation={heroTransition} />
      {ended && <EndedView />}
    </IonApp>
  );
}

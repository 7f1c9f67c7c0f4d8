import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import './reference.css';
import { attachNav, pageNames, push, setRootName, settled } from './nav';
import { OPENABLE, SplashPage } from './pages';

// The bench's reference: a small Ionic React app on one IonNav, in md mode and
// right to left like the app, doing the app's kinds of work (a start screen of
// product cards, a product page, a basket of 100 rows, 5,000 orders, a login
// bar, a day picker) with static data and nothing else. The bench times each
// of the app's screens beside the same work here.
setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false, animated: true });

declare global {
  interface Window {
    referenceBench?: {
      settled: () => boolean;
      pages: () => readonly string[];
      open: (name: keyof typeof OPENABLE) => void;
    };
  }
}

function App() {
  const ref = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    attachNav(ref.current);
    return () => attachNav(null);
  }, []);
  return (
    <IonApp>
      <IonNav ref={ref} root={() => <SplashPage />} swipeGesture={false} />
    </IonApp>
  );
}

setRootName('splash');
window.referenceBench = {
  settled,
  pages: pageNames,
  open: (name) => push(name, OPENABLE[name]),
};
createRoot(document.getElementById('root')!).render(<App />);

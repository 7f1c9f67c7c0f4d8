import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './reference.css';

// An empty Ionic app: its first paint is the floor for the app's splash.
setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonContent>
      <div className="ref-splash">
        <div elementtiming="first-text">نسخه : 1.0.0</div>
      </div>
    </IonContent>
  </IonApp>,
);

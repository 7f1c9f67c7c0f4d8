import { setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import './theme.css';
import { App } from './app';
import { installAlerts } from './components/alerts';
import { installMessageBars } from './components/message_bar';
import { installBackButton } from './helpers/back_button';
import { getPreferences } from './helpers/config';
import { navigatorKey } from './helpers/page_stack';
import { definePage, loadPage } from './pages';
import { lockPortrait } from './platform/orientation';
import { Loading } from './loading';
import { StartFailure } from './start_failure';

setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false, animated: true });

let root: Root | null = null;
let linksStarted = false;

async function main(): Promise<void> {
  root ??= createRoot(document.getElementById('root')!);
  try {
    await getPreferences();
  } catch (e) {
    console.log('start-up failed: ' + String(e));
    document.getElementById('boot')?.remove();
    root.render(<StartFailure onRetry={() => void main()} />);
    return;
  }
  void lockPortrait().catch(() => undefined);
  // The first screen is the splash (route "/"); the rest of the app loads while it plays.
  const first = navigatorKey.setRootPage('loading');
  const rest = import('./link_manager');
  void loadPage('home').catch(() => undefined);
  root.render(
    <App
      root={first}
      onReady={() => {
        if (linksStarted) return;
        linksStarted = true;
        void rest.then((links) => links.initPlatformState());
      }}
    />,
  );
}

definePage('loading', Loading);
installAlerts();
installMessageBars();
installBackButton();
if (__TEST_HOOKS__) void import('./test_hooks').then((m) => m.installTestHooks());
void main();

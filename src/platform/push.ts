import { isNative, platformName } from './device';

/**
 * Push messages. The app only writes each message to the debug log; nothing
 * of it reaches the shop's server. The device token is asked for (the system
 * delivers messages only to a registered app) and then dropped: it is never
 * logged, stored or sent.
 *
 * The set-up runs once per app run, whichever page asks for it first and
 * however often it asks. No permission dialog of our own is shown: the app
 * registers only where the system already grants notifications.
 *
 * On Android, registering a build that has no Firebase configuration ends
 * the app natively (the plugin cannot report it as an error), so Android
 * builds register only when made with VITE_PUSH_CONFIGURED=1, that is with
 * the Firebase files in place.
 */
interface PushMessaging {
  /** Registers the three handlers and asks for the token; later calls do nothing. */
  setUp(): void;
}

const UNAVAILABLE = 'push messages are unavailable';

/** A message as the debug line shows it; anything that cannot be written becomes "{}". */
function messageText(message: unknown): string {
  try {
    return JSON.stringify(message) ?? String(message);
  } catch {
    return '{}';
  }
}

function log(line: string): void {
  console.log(line);
}

async function setUpNative(): Promise<void> {
  const configured = platformName() !== 'android' || import.meta.env.VITE_PUSH_CONFIGURED === '1';
  const { PushNotifications } = await import('@capacitor/push-notifications');
  const { App } = await import('@capacitor/app');

  // A message tapped after the app has been in the background brought it back;
  // one tapped before that launched it.
  let wasInBackground = false;
  await App.addListener('pause', () => {
    wasInBackground = true;
  }).catch(() => undefined);

  await PushNotifications.addListener('pushNotificationReceived', (message) => {
    log('onMessage : ' + messageText(message));
  });
  await PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
    log((wasInBackground ? 'onResume : ' : 'onLaunch : ') + messageText(action.notification));
  });
  await PushNotifications.addListener('registration', () => {
    // The token is not used by this app.
  });
  await PushNotifications.addListener('registrationError', () => {
    log(UNAVAILABLE);
  });

  if (!configured) {
    log(UNAVAILABLE);
    return;
  }
  const permission = await PushNotifications.checkPermissions();
  if (permission.receive !== 'granted') {
    log(UNAVAILABLE);
    return;
  }
  await PushNotifications.register();
}

let started = false;

/** The app's push-messaging client. */
export const pushMessaging: PushMessaging = {
  setUp(): void {
    if (started) return;
    started = true;
    if (!isNative()) {
      log(UNAVAILABLE);
      return;
    }
    setUpNative().catch(() => log(UNAVAILABLE));
  },
};

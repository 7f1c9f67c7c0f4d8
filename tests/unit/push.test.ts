/*
 * Tests the push set-up against mocked Capacitor plugins whose behaviour is steered through a few
 * shared variables. Each test sets the platform, the permission or an error, imports the push
 * module anew, calls setUp() and lets the plugin promises finish. It then looks at the
 * registration counters and at the captured console lines, and some tests also fire the stored
 * listeners by hand to play incoming messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's push plugin, as far as the app uses it.
type Listener = (event: unknown) => void;
/**
 * Vitest lifts the vi.mock calls above this constant. That works because the factories touch it
 * only inside functions, which run after the first freshPush().
 */
const plugin = {
  listeners: new Map<string, Listener>(),
  permission: 'granted',
  registerError: null as Error | null,
  registered: 0,
  permissionRequests: 0,
};
const appListeners = new Map<string, () => void>();
/**
 * Read at each platformName() call, so a test can switch the platform up to the moment it calls
 * setUp().
 */
let platform = 'android';

vi.mock('../../src/platform/device', () => ({
  platformName: () => platform,
  isNative: () => platform !== 'web',
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, fn: () => void) => {
      appListeners.set(name, fn);
      return { remove: async () => undefined };
    },
  },
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (name: string, fn: Listener) => {
      plugin.listeners.set(name, fn);
      return { remove: async () => undefined };
    },
    checkPermissions: async () => ({ receive: plugin.permission }),
    // Would grant the permission if asked. A counter that stays 0 therefore proves that the app
    // does not bring up the system's question.
    requestPermissions: async () => {
      plugin.permissionRequests++;
      return { receive: 'granted' };
    },
    register: async () => {
      // Counted before the throw, so a registration that fails still counts as 1 attempt.
      plugin.registered++;
      if (plugin.registerError) throw plugin.registerError;
    },
  },
}));

let lines: string[] = [];

async function freshPush() {
  // Whether set-up has already run is remembered inside the module. Dropping the module cache
  // gives each test a new app run; without it only the first test could register.
  vi.resetModules();
  return (await import('../../src/platform/push')).pushMessaging;
}

/**
 * setUp() offers nothing to wait for, so a short pause lets the chain of plugin promises finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

beforeEach(() => {
  plugin.listeners.clear();
  appListeners.clear();
  plugin.permission = 'granted';
  plugin.registerError = null;
  plugin.registered = 0;
  plugin.permissionRequests = 0;
  // iOS is the default because Android also needs the build setting that is stubbed empty below.
  platform = 'ios';
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
  vi.stubEnv('VITE_PUSH_CONFIGURED', '');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

describe('push messages', () => {
  it('registers once per app run, however many home pages ask', async () => {
    const push = await freshPush();
    // Two calls in the same tick and a third after the first has finished: neither a running
    // set-up nor a completed one may register again.
    push.setUp();
    push.setUp();
    await settle();
    push.setUp();
    await settle();
    expect(plugin.registered).toBe(1);
    expect(plugin.permissionRequests).toBe(0);
  });

  it('writes each message as one debug line and never the token', async () => {
    const push = await freshPush();
    push.setUp();
    await settle();
    const message = { id: '1', title: 'تخفیف', body: 'کیک امروز', data: { k: 'v' } };
    // The token is delivered like any other event, so its absence from the exact list of lines
    // below means that the handler keeps it out of the log.
    plugin.listeners.get('registration')!({ value: 'SECRET-TOKEN-123' });
    plugin.listeners.get('pushNotificationReceived')!(message);
    plugin.listeners.get('pushNotificationActionPerformed')!({ actionId: 'tap', notification: message });
    // The first pause is the dividing mark: the same tap event is written as onLaunch before it
    // and as onResume after it.
    appListeners.get('pause')!();
    plugin.listeners.get('pushNotificationActionPerformed')!({ actionId: 'tap', notification: message });
    const text = JSON.stringify(message);
    expect(lines).toEqual(['onMessage : ' + text, 'onLaunch : ' + text, 'onResume : ' + text]);
    expect(lines.join('\n')).not.toContain('SECRET');
  });

  // An undecided permission ('prompt') is treated like a denied one: no question, no registration.
  // Only the failing case gets as far as register(), hence its count of 1.
  it.each([
    ['permission not granted', () => void (plugin.permission = 'prompt'), 0],
    ['permission denied', () => void (plugin.permission = 'denied'), 0],
    ['register failing', () => void (plugin.registerError = new Error('no APNs entitlement')), 1],
  ])('%s: no crash, no dialog, one line that push is unavailable', async (_name, arrange, registered) => {
    arrange();
    const push = await freshPush();
    expect(() => push.setUp()).not.toThrow();
    await settle();
    expect(plugin.registered).toBe(registered);
    expect(plugin.permissionRequests).toBe(0);
    expect(lines).toEqual(['push messages are unavailable']);
  });

  it('on Android registers only in a build made with the push configuration', async () => {
    platform = 'android';
    let push = await freshPush();
    push.setUp();
    await settle();
    expect(plugin.registered).toBe(0);
    expect(lines).toEqual(['push messages are unavailable']);

    // The setting changes first and the module is imported again afterwards, so the second set-up
    // starts as a new app run that sees it.
    vi.stubEnv('VITE_PUSH_CONFIGURED', '1');
    push = await freshPush();
    push.setUp();
    await settle();
    expect(plugin.registered).toBe(1);
  });

  it('in the browser only says once that push is unavailable', async () => {
    platform = 'web';
    const push = await freshPush();
    push.setUp();
    push.setUp();
    await settle();
    // In the browser the plugin is not touched at all, not even to add listeners.
    expect(plugin.listeners.size).toBe(0);
    expect(lines).toEqual(['push messages are unavailable']);
  });
});

// @vitest-environment happy-dom
// When the offline worker is registered, and how a waiting new version is offered and taken.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConfig } from '../../capacitor.config';
import { setUserAgentForTesting } from './env';
import { APP_SHELL_UA_MARK, UPDATE_TEXT, inAppShell, registerOfflineWorker, resetOfflineWorkerForTesting, watchForUpdate } from './swRegister';

/**
 * Checks the offline worker's page side: telling the phone shell from a browser, registering once
 * the page has loaded, and offering a new version in a bar. Small EventTarget fakes stand in for
 * the container, the registration and the worker; they change state only when a test says so,
 * which lets each test fix the order of install, tap, takeover and reload. The user agent, the
 * module's state and the properties defined on navigator and document outlast a test, so they are
 * undone after each one.
 */
const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0 Mobile Safari/537.36';

afterEach(() => {
  setUserAgentForTesting(undefined);
  resetOfflineWorkerForTesting();
  document.body.replaceChildren();
  // The fakes are defined on the navigator and document objects themselves, so deleting them
  // uncovers whatever the environment provides.
  Reflect.deleteProperty(navigator, 'serviceWorker');
  Reflect.deleteProperty(document, 'readyState');
  vi.restoreAllMocks();
});

describe('the phone shell', () => {
  // Either sign is enough for the shell: the mark in the user agent, or a bridge that answers
  // true. A bridge that answers false or throws does not count, and neither does the "wv" in the
  // phone's user agent.
  it.each([
    ['a phone browser', PHONE_UA, undefined, false],
    ['the shell, by the mark its settings add to the user agent', `${PHONE_UA} ${createConfig({}).appendUserAgent}`, undefined, true],
    ['the shell, by its bridge', PHONE_UA, { isNativePlatform: () => true }, true],
    ['the bridge script on the web', PHONE_UA, { isNativePlatform: () => false }, false],
    ['a bridge that throws', PHONE_UA, { isNativePlatform: (): boolean => { throw new Error('no'); } }, false],
  ])('%s', (_name, ua, bridge, shell) => {
    expect(inAppShell(ua, { Capacitor: bridge })).toBe(shell);
  });

  // The mark is set in the build settings and looked for in swRegister; should the two drift
  // apart, the user agent would no longer give the shell away.
  it('is marked by the settings the shell is built from', () => {
    expect(createConfig({}).appendUserAgent).toContain(APP_SHELL_UA_MARK);
  });
});

/** A stand-in for navigator.serviceWorker that records registrations. */
class FakeContainer extends EventTarget {
  /**
   * Null means no worker controls the page, as on a first visit; tests set an object to play a
   * page already run by an older version.
   */
  controller: object | null = null;
  registered: [string, RegistrationOptions | undefined][] = [];
  register(url: string, options?: RegistrationOptions): Promise<ServiceWorkerRegistration> {
    this.registered.push([url, options]);
    return Promise.resolve(new FakeRegistration() as unknown as ServiceWorkerRegistration);
  }
}

class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  /**
   * Only records the message. Nothing activates in answer, so a test must send controllerchange
   * itself.
   */
  postMessage(m: unknown): void {
    this.messages.push(m);
  }
  /**
   * The state changes before the event goes out, so a listener that reads it sees the new one.
   */
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
}

function install(sw: FakeContainer): void {
  // Configurable, or the cleanup after each test could not delete it.
  Object.defineProperty(navigator, 'serviceWorker', { value: sw, configurable: true });
}

describe('registration', () => {
  it('waits for the page to have loaded, then registers sw.js for the whole app, once', async () => {
    const sw = new FakeContainer();
    install(sw);
    // Holds the document short of complete, so that both calls below have to wait for the load
    // event.
    Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true });
    registerOfflineWorker();
    registerOfflineWorker();
    expect(sw.registered).toEqual([]);
    window.dispatchEvent(new Event('load'));
    await Promise.resolve();
    // Two calls leave one entry. Script and scope are absolute addresses worked out from the
    // page's own, and the scope is the root, so it takes in every screen.
    expect(sw.registered).toEqual([[new URL('/sw.js', location.href).href, { scope: new URL('/', location.href).href }]]);
  });

  it.each([
    ['inside the shell', () => setUserAgentForTesting(`${PHONE_UA} ${APP_SHELL_UA_MARK}`)],
    ['where service workers are unavailable', () => Reflect.deleteProperty(navigator, 'serviceWorker')],
  ])('does nothing %s', (_name, arrange) => {
    const sw = new FakeContainer();
    install(sw);
    // Must follow install, which would otherwise put back the container that the second case
    // removes.
    arrange();
    expect(() => registerOfflineWorker()).not.toThrow();
    // Sent so that a registration merely put off until load would show up too.
    window.dispatchEvent(new Event('load'));
    expect(sw.registered).toEqual([]);
  });
});

describe('update bar', () => {
  const bar = () => document.querySelector<HTMLButtonElement>('.update-bar button');
  // No layout here, so nothing lies at the bottom edge (the browser tests place the bar for real).
  beforeEach(() => {
    Object.defineProperty(document, 'elementsFromPoint', { value: () => [], configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(document, 'elementsFromPoint');
  });

  it('stays away on the first install, which takes the page over by itself', () => {
    const sw = new FakeContainer();
    const reg = new FakeRegistration();
    // A version is waiting, but the controller is still null, so there is no older version to
    // replace and no bar is due.
    reg.waiting = new FakeWorker('installed');
    watchForUpdate(sw as unknown as ServiceWorkerContainer, reg as unknown as ServiceWorkerRegistration);
    expect(bar()).toBeNull();
  });

  it('offers a version found waiting, and a tap hands over to it, then reloads under it', () => {
    const reload = vi.fn();
    // Swaps location for a plain copy whose reload is a spy, so reloads can be counted without the
    // page going anywhere.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    const sw = new FakeContainer();
    sw.controller = {};
    const reg = new FakeRegistration();
    const waiting = new FakeWorker('installed');
    reg.waiting = waiting;
    watchForUpdate(sw as unknown as ServiceWorkerContainer, reg as unknown as ServiceWorkerRegistration);

    const button = bar()!;
    expect(button.textContent).toBe(UPDATE_TEXT);
    expect(button.type).toBe('button');
    expect(button.closest('[role="status"]')).not.toBeNull();
    button.click();
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // A disabled button takes no further clicks, so the message cannot be sent twice.
    expect(button.disabled).toBe(true);
    // Reloading before controllerchange could load the page under the old worker again, so the tap
    // alone must not do it.
    expect(reload).not.toHaveBeenCalled();
    sw.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers a version that finishes installing while the page is open, once', () => {
    const sw = new FakeContainer();
    sw.controller = {};
    const reg = new FakeRegistration();
    watchForUpdate(sw as unknown as ServiceWorkerContainer, reg as unknown as ServiceWorkerRegistration);
    const next = new FakeWorker('installing');
    reg.installing = next;
    reg.dispatchEvent(new Event('updatefound'));
    // A worker that is still installing cannot take over yet; the bar is due only once its state
    // is installed.
    expect(bar()).toBeNull();
    next.moveTo('installed');
    expect(document.querySelectorAll('.update-bar')).toHaveLength(1);
    // The same worker now turns up as the waiting one in a second watch, which must not add a
    // second bar.
    reg.waiting = next;
    watchForUpdate(sw as unknown as ServiceWorkerContainer, reg as unknown as ServiceWorkerRegistration);
    expect(document.querySelectorAll('.update-bar')).toHaveLength(1);
  });

  it('only reloads when the version has already taken over elsewhere', () => {
    const reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    const sw = new FakeContainer();
    sw.controller = {};
    const reg = new FakeRegistration();
    const waiting = new FakeWorker('installed');
    reg.waiting = waiting;
    watchForUpdate(sw as unknown as ServiceWorkerContainer, reg as unknown as ServiceWorkerRegistration);
    // As when another tab took the update first: this worker is no longer waiting, so the tap
    // sends no message and reloads without waiting for controllerchange.
    waiting.moveTo('activated');
    bar()!.click();
    expect(waiting.messages).toEqual([]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks how motion readings are converted, when permission must be asked for, and how a browser
 * vibrates, all without a device. Each case puts a fake user agent, `DeviceMotionEvent` or
 * `navigator` in place before the call; this works because the code under test looks them up when
 * called, not when imported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUserAgentForTesting } from './env';
import { motionNeedsPermission, requestMotionPermission, sampleOf, tapPhone } from './senses';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

afterEach(() => setUserAgentForTesting(undefined));

describe('a motion reading', () => {
  // All three axes must be finite numbers for a reading to be used, so an object full of nulls
  // falls through to the next source, and to null when both fail. The 5 is the time passed in,
  // returned as `at`.
  it.each([
    ['without the earth\'s pull where the device gives it', { acceleration: { x: 1, y: 2, z: 3 }, accelerationIncludingGravity: { x: 1, y: 2, z: 12 } }, { x: 1, y: 2, z: 3, withGravity: false, at: 5 }],
    ['with it where the reading without is empty', { acceleration: { x: null, y: null, z: null }, accelerationIncludingGravity: { x: 0, y: 0, z: 9.8 } }, { x: 0, y: 0, z: 9.8, withGravity: true, at: 5 }],
    ['none from a browser without a sensor', { acceleration: null, accelerationIncludingGravity: { x: null, y: null, z: null } }, null],
  ])('is taken %s', (_what, reading, sample) => {
    expect(sampleOf(reading, 5)).toEqual(sample);
  });
});

describe('the motion permission', () => {
  // Both conditions must hold: a `requestPermission` function and an Apple touch device. Android
  // fails the second, the last row the first.
  it.each([
    ['an iPhone that asks', IPHONE, true, true],
    ['an Android browser that offers the question but sends readings anyway', ANDROID, true, false],
    ['a browser with no such question', IPHONE, false, false],
  ])('%s: asked first %s', (_what, ua, asks, needs) => {
    setUserAgentForTesting(ua);
    vi.stubGlobal('DeviceMotionEvent', asks ? { requestPermission: () => Promise.resolve('granted') } : {});
    expect(motionNeedsPermission()).toBe(needs);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('an answer "%s" is %s; a question that fails is a refusal', async (answer, granted) => {
    vi.stubGlobal('DeviceMotionEvent', { requestPermission: () => Promise.resolve(answer) });
    expect(await requestMotionPermission()).toBe(granted);
    // The rejection is caught inside `requestMotionPermission`, so the caller gets false rather
    // than an exception, with one warning logged.
    vi.stubGlobal('DeviceMotionEvent', { requestPermission: () => Promise.reject(new Error('not from a tap')) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await requestMotionPermission()).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('a tap of the phone', () => {
  it('in a browser is a short vibration, longer for the result; nothing where there is no motor', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate, userAgent: ANDROID });
    tapPhone('light');
    tapPhone('strong');
    expect(vibrate.mock.calls).toEqual([[15], [45]]);
    // Without a `vibrate` function the type check skips the call, so the tap passes silently.
    vi.stubGlobal('navigator', { userAgent: ANDROID });
    expect(() => tapPhone('light')).not.toThrow();
  });
});

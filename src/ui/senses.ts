// The phone's own senses for the casting screens: the motion sensor, read for a shake, and the
// vibration motor, for a tap as a toss lands. Inside the phone shell its motion and haptics plugins
// answer (loaded there only, on first use, as the share picture loads its plugins); in a browser the
// page's `devicemotion` events and `navigator.vibrate`; where there is neither, nothing happens.
import { createShakeDetector, type MotionSample } from '../core/shake';
import { getUserAgent, isNativeShell } from './env';
import { logDiagnostic } from './log';

interface Axes {
  x: number | null;
  y: number | null;
  z: number | null;
}

interface MotionReading {
  acceleration?: Axes | null;
  accelerationIncludingGravity?: Axes | null;
}

type PermissionAnswer = 'granted' | 'denied' | 'default';

interface MotionEventClass {
  requestPermission?: () => Promise<PermissionAnswer>;
}

const motionEventClass = (): MotionEventClass | undefined => (globalThis as { DeviceMotionEvent?: MotionEventClass }).DeviceMotionEvent;

/** iPhone and iPad, the iPad also where it calls itself a Mac but has a touch screen. */
function isAppleTouch(): boolean {
  const ua = getUserAgent();
  if (/iPhone|iPad|iPod/.test(ua)) return true;
  return /Macintosh/.test(ua) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1;
}

/**
 * The system asks the user before a page may read motion, and only upon a tap: iOS. Other browsers
 * may offer the same question but send readings without it, so only iOS waits for an answer.
 */
export function motionNeedsPermission(): boolean {
  return typeof motionEventClass()?.requestPermission === 'function' && isAppleTouch();
}

/** Asks for motion (call it from a tap): true once it is granted. A failed request is a refusal. */
export async function requestMotionPermission(): Promise<boolean> {
  const ask = motionEventClass()?.requestPermission;
  if (typeof ask !== 'function') return true;
  try {
    return (await ask.call(motionEventClass())) === 'granted';
  } catch (err) {
    logDiagnostic('动作权限请求失败:', err);
    return false;
  }
}

/** A reading as the detector takes it: without the earth's pull where the device gives that, else with it. */
export function sampleOf(reading: MotionReading, at: number): MotionSample | null {
  const whole = (a: Axes | null | undefined): a is { x: number; y: number; z: number } =>
    !!a && [a.x, a.y, a.z].every((v) => typeof v === 'number' && Number.isFinite(v));
  if (whole(reading.acceleration)) return { ...pick(reading.acceleration), withGravity: false, at };
  if (whole(reading.accelerationIncludingGravity)) return { ...pick(reading.accelerationIncludingGravity), withGravity: true, at };
  return null;
}

const pick = (a: { x: number; y: number; z: number }) => ({ x: a.x, y: a.y, z: a.z });

export interface ShakeHandlers {
  /** Once per shake. */
  onShake: () => void;
  /** Once, at the first reading that carries numbers: the device has a sensor that reports. */
  onSensor?: () => void;
}

/** Listens for shakes until the function it gives back is called. */
export function watchShake(handlers: ShakeHandlers, clock: () => number = () => performance.now()): () => void {
  const detector = createShakeDetector();
  let heard = false;
  const take = (reading: MotionReading): void => {
    const s = sampleOf(reading, clock());
    if (!s) return;
    if (!heard) {
      heard = true;
      handlers.onSensor?.();
    }
    if (detector.sample(s)) handlers.onShake();
  };

  if (isNativeShell()) {
    let stopped = false;
    let remove: (() => Promise<void>) | null = null;
    import('@capacitor/motion')
      .then(({ Motion }) => Motion.addListener('accel', take))
      .then(
        (handle) => {
          if (stopped) void handle.remove();
          else remove = () => handle.remove();
        },
        (err: unknown) => logDiagnostic('动作传感器不可用:', err),
      );
    return () => {
      stopped = true;
      void remove?.();
    };
  }

  if (!motionEventClass()) return () => undefined;
  const onMotion = (e: Event): void => take(e as DeviceMotionEvent);
  window.addEventListener('devicemotion', onMotion);
  return () => window.removeEventListener('devicemotion', onMotion);
}

export type Tap = 'light' | 'strong';

/** Vibration lengths in a browser: a short tick, and a firmer buzz for the result. */
const VIBRATE_MS: Readonly<Record<Tap, number>> = { light: 15, strong: 45 };

/** One tap of the phone: light as a toss lands or a line forms, strong as the result opens. */
export function tapPhone(kind: Tap): void {
  if (isNativeShell()) {
    import('@capacitor/haptics')
      .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: kind === 'light' ? ImpactStyle.Light : ImpactStyle.Heavy }))
      .catch((err: unknown) => logDiagnostic('触感反馈不可用:', err));
    return;
  }
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(VIBRATE_MS[kind]);
}

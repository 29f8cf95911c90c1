// "摇一摇" on the coin screen: a firm shake of the phone does what "投掷铜钱" does, when it can. The
// line "也可摇动手机投掷" appears once the phone reports motion, so a device without a sensor never
// promises it. Where the system asks before a page may read motion (iOS), the question is put only
// when the user presses "开启摇一摇"; a refusal is said in words and remembered, so later visits say
// it at once, and the question is put again only when the user presses the button again. This
// module (with the phone's tap) loads once the screen is ready, so the first script stays small.
import { logDiagnostic } from '../../../ui/log';
import { motionNeedsPermission, requestMotionPermission, watchShake } from '../../../ui/senses';

export { tapPhone } from '../../../ui/senses';

/** Where a refusal of the motion sensor is remembered between visits. */
export const MOTION_REFUSED_KEY = 'motionPermissionRefused';

export const SHAKE_TEXTS = {
  refused: '未获准使用动作传感器，摇一摇未开启。可在系统设置中允许后再点“开启摇一摇”，或点按“投掷铜钱”投掷。',
} as const;

export interface ShakeElements {
  hint: HTMLElement;
  enable: HTMLButtonElement;
  status: HTMLElement;
}

function refusedBefore(): boolean {
  try {
    return localStorage.getItem(MOTION_REFUSED_KEY) === '1';
  } catch {
    return false;
  }
}

function forgetRefusal(): void {
  try {
    localStorage.removeItem(MOTION_REFUSED_KEY);
  } catch {
    // Nothing was remembered where nothing can be stored.
  }
}

function rememberRefusal(): void {
  try {
    localStorage.setItem(MOTION_REFUSED_KEY, '1');
  } catch (err) {
    logDiagnostic('无法记下动作权限的拒绝:', err);
  }
}

/** Wires the shake to `toss`, which acts only when "投掷铜钱" could be pressed. */
export function setUpShake(els: ShakeElements, toss: () => void): void {
  watchShake({
    onShake: toss,
    onSensor: () => {
      els.enable.hidden = true;
      els.status.textContent = '';
      els.hint.hidden = false;
    },
  });
  if (!motionNeedsPermission()) return;
  els.enable.hidden = false;
  if (refusedBefore()) els.status.textContent = SHAKE_TEXTS.refused;
  els.enable.addEventListener('click', () => {
    void requestMotionPermission().then((granted) => {
      if (granted) {
        forgetRefusal();
        els.status.textContent = '';
        return;
      }
      rememberRefusal();
      els.status.textContent = SHAKE_TEXTS.refused;
    });
  });
}

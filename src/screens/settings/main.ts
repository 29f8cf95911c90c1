// Settings screen: groups of choices. A choice applies to this page at once and is stored for
// every page opened after; the head script (src/boot.ts) applies it there before the first paint.
import '../../ui/base.css';
import '../../ui/prose.css';
import './settings.css';
import { scriptPath, staysOnSite } from '../../core/scriptPath';
import { DEFAULT_SETTINGS, hapticsOn, isSettingValue, type AppSettings } from '../../core/settings';
import { applySettings, motionReduced } from '../../ui/appearance';
import { byId } from '../../ui/dom';
import { loadSettings, saveSetting } from '../../ui/settingsStore';
import { initShell } from '../../ui/shell';
import { showKeeping } from './keeping';

const SAVE_FAILED = '设置未能保存，请稍后再试。';

const keys = Object.keys(DEFAULT_SETTINGS) as (keyof AppSettings)[];

const form = byId<HTMLFormElement>('settingsForm');
const status = byId('settingsStatus');

/** What the page shows: the choices it has applied, and the line under the groups (a failed save, or how the journal is kept). */
const state: { settings: AppSettings; status: string } = { settings: loadSettings(), status: '' };

/**
 * Brings the status line and the choices in line with the state. The choices are left alone where a
 * click of the user's shows them already: a save that ends after a further click must not take the
 * newer choice back.
 */
function render(choices = true): void {
  if (choices) showChoices(state.settings);
  if (status.textContent !== state.status) status.textContent = state.status;
}

/** The choice a group shows: "触感反馈" left to its default shows what the default does now. */
function shownValue(s: AppSettings, key: keyof AppSettings): string {
  if (key === 'haptics') return hapticsOn(s, motionReduced()) ? 'on' : 'off';
  return s[key];
}

function showChoices(s: AppSettings): void {
  for (const input of form.querySelectorAll<HTMLInputElement>('input[type="radio"]')) {
    input.checked = shownValue(s, input.name as keyof AppSettings) === input.value;
  }
}

/** Takes the page to its address in the chosen script, when it is not there already. */
function goToScript(s: AppSettings): void {
  const to = scriptPath(location.pathname + location.search + location.hash, s.script, import.meta.env.BASE_URL);
  if (to !== null && staysOnSite(to, location.href)) location.replace(to);
}

function change(key: keyof AppSettings, value: string): void {
  if (!isSettingValue(key, value)) return;
  const before = state.settings;
  state.settings = { ...before, [key]: value };
  applySettings(document.documentElement, state.settings);
  // "触感反馈" on its default follows "动画".
  if (key === 'motion') render();
  saveSetting(key, value).then(
    (stored) => {
      state.settings = stored;
      state.status = '';
      render(false);
      if (key === 'script') goToScript(stored);
    },
    () => {
      // Nothing was stored: the page shows what is stored again and says so.
      state.settings = before;
      state.status = SAVE_FAILED;
      applySettings(document.documentElement, before);
      render();
    },
  );
}

/** What another tab or an earlier visit stored since this page was drawn. */
function refresh(): void {
  state.settings = loadSettings();
  render();
}

form.addEventListener('change', (e) => {
  const input = e.target;
  if (!(input instanceof HTMLInputElement) || input.type !== 'radio' || !input.checked) return;
  const key = keys.find((k) => k === input.name);
  if (key) change(key, input.value);
});
form.addEventListener('submit', (e) => e.preventDefault());
addEventListener('storage', refresh);
addEventListener('pageshow', (e) => {
  if (e.persisted) refresh();
});

initShell();
render();
showKeeping((text) => {
  state.status = text;
  render(false);
});
performance.mark('ready');

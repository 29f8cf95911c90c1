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

const form = byId<HTMLFormElement>('settingsForm');
const status = byId('settingsStatus');
const keys = Object.keys(DEFAULT_SETTINGS) as (keyof AppSettings)[];

/** What the page shows and has applied: the choices stored when it was drawn, and those made since. */
const state: { settings: AppSettings } = { settings: loadSettings() };

/** The choice a group shows: "触感反馈" left to its default shows what the default does now. */
function shownValue(s: AppSettings, key: keyof AppSettings): string {
  if (key === 'haptics') return hapticsOn(s, motionReduced()) ? 'on' : 'off';
  return s[key];
}

/** The page's one render: every group's choice as the state holds it. */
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
  if (key === 'motion') showChoices(state.settings);
  saveSetting(key, value).then(
    (stored) => {
      // The choices stay as the user's clicks show them: a save that ends after a further click must not take it back.
      state.settings = stored;
      status.textContent = '';
      if (key === 'script') goToScript(stored);
    },
    () => {
      // Nothing was stored: the page shows what is stored again and says so.
      state.settings = before;
      applySettings(document.documentElement, before);
      showChoices(before);
      status.textContent = SAVE_FAILED;
    },
  );
}

/** What another tab or an earlier visit stored since this page was drawn. */
function refresh(): void {
  state.settings = loadSettings();
  showChoices(state.settings);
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
showChoices(state.settings);
showKeeping((text) => (status.textContent = text));
performance.mark('ready');

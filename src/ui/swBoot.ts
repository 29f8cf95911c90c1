// Written into every page by the build (vite.config.ts), beside the screen's own script and
// bundled with it: the offline web version's worker, whatever the screen. The worker is registered
// once the page has loaded, so the code that registers it (and offers a new version) loads then
// too, and stays out of the screen's first script. The update bar's few rules come with the screen's
// sheet, so that loading that code later asks for nothing but the code.
import './updateBar.css';
import { logDiagnostic } from './log';

const start = (): void => {
  import('./swRegister').then(
    (m) => m.registerOfflineWorker(),
    (err: unknown) => logDiagnostic('离线版本未能安装', err),
  );
};
if (document.readyState === 'complete') start();
else window.addEventListener('load', start, { once: true });

// Written into every page by the build (vite.config.ts), beside the screen's own script and
// bundled with it: the offline web version's worker, whatever the screen.
import { registerOfflineWorker } from './swRegister';

registerOfflineWorker();

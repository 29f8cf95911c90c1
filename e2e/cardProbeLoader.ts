// Bundles the page-side card probe (e2e/cardProbe.ts) and puts it into a page of the app, served
// from the app's own origin as the security policy asks.
import type { Page } from '@playwright/test';
import { build } from 'vite';

export async function loadCardProbe(page: Page): Promise<void> {
  const bundle = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: new URL('./cardProbe.ts', import.meta.url).pathname, formats: ['es'], fileName: 'probe' } },
  });
  const outputs = (Array.isArray(bundle) ? bundle : [bundle]) as { output: { type: string; code?: string }[] }[];
  const code = outputs.flatMap((b) => b.output).find((o) => o.type === 'chunk')!.code!;
  await page.route('**/e2e-probe/card.js', (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
  await page.goto('404.html');
  await page.addScriptTag({ url: '/e2e-probe/card.js', type: 'module' });
}

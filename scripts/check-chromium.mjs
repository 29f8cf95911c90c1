#!/usr/bin/env node
// One line and a failing exit when the browser tests have no Chromium to drive.
import { CHROMIUM_HINT, findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error(CHROMIUM_HINT);
  process.exit(1);
}

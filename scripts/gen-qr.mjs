#!/usr/bin/env node
// Writes public/ewm/qtvx.png, the code picture on the about screen, from the app's web address.
// The address is read from src/config.ts so it is kept in one place; run this again after changing it.
// Usage: node scripts/gen-qr.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

const configText = readFileSync(new URL('../src/config.ts', import.meta.url), 'utf8');
const match = /\bwebAddress:\s*'([^'\\]+)'/.exec(configText);
if (!match) throw new Error('src/config.ts: no webAddress setting found');
const address = match[1];

const out = new URL('../public/ewm/qtvx.png', import.meta.url);
mkdirSync(new URL('.', out), { recursive: true });
// Black on white with the standard four-module quiet zone and medium error correction: what phone
// scanners read most reliably. Whole pixels per module keep the edges sharp; at 8 px the picture's
// full size (296 px for this address) still fits a 360 px screen.
await QRCode.toFile(fileURLToPath(out), address, {
  type: 'png',
  errorCorrectionLevel: 'M',
  margin: 4,
  scale: 8,
  color: { dark: '#000000', light: '#ffffff' },
});
console.log(`wrote public/ewm/qtvx.png for ${address}`);

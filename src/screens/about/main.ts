// About screen: the app, its use and its method, the contact address and the mini-program code.
import '../../ui/base.css';
import '../../ui/prose.css';
import './about.css';
import { appConfig } from '../../config';
import { commonInit } from '../../ui/commonInit';
import { byId } from '../../ui/dom';
import { fillSharedProse } from '../../ui/helpSections';
import { iconShieldCheck } from '../../ui/icons';
import { logDiagnostic } from '../../ui/log';
import { handleQRCodeClick } from '../../ui/qrCode';
import { initShell } from '../../ui/shell';

/**
 * Meant to run once per page load: the texts are overwritten on a second call, but append would
 * add another shield icon.
 */
function fillSettings(): void {
  const mail = byId<HTMLAnchorElement>('mailLink');
  mail.href = `mailto:${appConfig.contactEmail}`;
  mail.textContent = appConfig.contactEmail;
  // The query sees only elements present at this moment; a holder's name slot inserted later would
  // stay unfilled.
  for (const el of document.querySelectorAll('.rights-holder')) el.textContent = appConfig.rightsHolder;
  byId('rightsYear').textContent = appConfig.rightsYear;
  byId('shieldIcon').append(iconShieldCheck());
}

initShell();
fillSharedProse();
fillSettings();
commonInit();
handleQRCodeClick('ewm/qtvx.png', byId('qrBox'));
performance.mark('ready');
// The utility set under its global name is for the shell and for tests: it comes once the screen is ready.
import('../../ui/utilitySet').then(
  (m) => m.exposeSharedUtils(),
  (err: unknown) => logDiagnostic('工具模块加载失败:', err),
);

// About screen: the app, its use and its method, the contact address and the mini-program code.
import '../../ui/base.css';
import '../../ui/prose.css';
import './about.css';
import { appConfig } from '../../config';
import { byId } from '../../ui/dom';
import { fillSharedProse } from '../../ui/helpSections';
import { iconShieldCheck } from '../../ui/icons';
import { handleQRCodeClick } from '../../ui/pictureView';
import { initShell } from '../../ui/shell';
import { commonInit, exposeSharedUtils } from '../../ui/utilitySet';

function fillSettings(): void {
  const mail = byId<HTMLAnchorElement>('mailLink');
  mail.href = `mailto:${appConfig.contactEmail}`;
  mail.textContent = appConfig.contactEmail;
  for (const el of document.querySelectorAll('.rights-holder')) el.textContent = appConfig.rightsHolder;
  byId('rightsYear').textContent = appConfig.rightsYear;
  byId('shieldIcon').append(iconShieldCheck());
}

initShell();
exposeSharedUtils();
fillSharedProse();
fillSettings();
commonInit();
handleQRCodeClick('ewm/qtvx.png', byId('qrBox'));
performance.mark('ready');

// Disclaimer screen: the terms of use, the contact address and the ways to home and about.
import '../../ui/base.css';
import '../../ui/prose.css';
import './disclaimer.css';
import { appConfig } from '../../config';
import { byId } from '../../ui/dom';
import { iconTriangleExclamationPoint } from '../../ui/icons';
import { initShell } from '../../ui/shell';

initShell();
const mail = byId<HTMLAnchorElement>('mailLink');
mail.href = `mailto:${appConfig.contactEmail}`;
mail.textContent = appConfig.contactEmail;
byId('warningIcon').append(iconTriangleExclamationPoint());
performance.mark('ready');

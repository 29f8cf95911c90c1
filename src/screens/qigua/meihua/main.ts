/*
 * Loads the styles, starts the shared shell, then marks `ready`.
 */
import '../../../ui/base.css';
import './meihua.css';
import { initShell } from '../../../ui/shell';

initShell();
performance.mark('ready');

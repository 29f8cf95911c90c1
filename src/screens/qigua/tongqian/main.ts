/*
 * Runs the shared shell setup, then marks the page ready once that call returns.
 */
import '../../../ui/base.css';
import './tongqian.css';
import { initShell } from '../../../ui/shell';

initShell();
performance.mark('ready');

import '../../../ui/base.css';
import './qigua.css';
import { initShell } from '../../../ui/shell';

initShell();
performance.mark('ready');

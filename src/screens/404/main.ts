import '../../ui/base.css';
import './404.css';
import { initShell } from '../../ui/shell';

initShell();
performance.mark('ready');

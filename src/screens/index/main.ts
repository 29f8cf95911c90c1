import '../../ui/base.css';
import './index.css';
import { initShell } from '../../ui/shell';

initShell();
performance.mark('ready');

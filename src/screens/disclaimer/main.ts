import '../../ui/base.css';
import './disclaimer.css';
import { initShell } from '../../ui/shell';

initShell();
performance.mark('ready');

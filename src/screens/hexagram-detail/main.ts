import '../../ui/base.css';
import './hexagram-detail.css';
import { initShell } from '../../ui/shell';

initShell();
performance.mark('ready');

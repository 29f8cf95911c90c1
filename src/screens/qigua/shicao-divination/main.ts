import '../../../ui/base.css';
import './shicao-divination.css';
import { initShell } from '../../../ui/shell';

initShell();
performance.mark('ready');

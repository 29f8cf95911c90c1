import '../../../ui/base.css';
import './meihua-divination.css';
performance.mark('ready');

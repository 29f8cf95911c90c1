import '../../../ui/base.css';
import './tongqian-divination.css';
performance.mark('ready');

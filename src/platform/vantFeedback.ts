// Vant's toast and dialog with their styles: a chunk of its own, loaded on first use.
export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

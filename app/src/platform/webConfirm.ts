// Vant's dialog, for browsers only: a chunk of its own, since no first screen asks anything.
import 'vant/es/dialog/style';
export { showConfirmDialog } from 'vant';

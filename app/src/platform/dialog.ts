import { showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';

/** The platform's confirmation with its cancel and confirm buttons; true when confirmed. */
export function confirm(text: string): Promise<boolean> {
  return showConfirmDialog({ message: text, cancelButtonText: '取消', confirmButtonText: '确定' }).then(
    () => true,
    () => false,
  );
}

import { Dialog } from '@capacitor/dialog';
import { onPhone } from './device.ts';

/** The platform's confirmation with its cancel and confirm buttons; true when confirmed. */
export async function confirm(text: string): Promise<boolean> {
  if (onPhone()) {
    const { value } = await Dialog.confirm({ message: text, cancelButtonTitle: '取消', okButtonTitle: '确定' });
    return value;
  }
  const { showConfirmDialog } = await import('./webConfirm.ts');
  return showConfirmDialog({ message: text, cancelButtonText: '取消', confirmButtonText: '确定' }).then(
    () => true,
    () => false,
  );
}

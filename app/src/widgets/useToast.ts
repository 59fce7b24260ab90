import { useTemplateRef } from 'vue';
import { standardToast, type ToastOptions } from './toast.ts';

interface ToastHandle {
  show(options: ToastOptions): number;
}

/** The screen's toast widget (placed as `<Toast ref="message" />`) and its standard `showInfo`. */
export function useToast() {
  const message = useTemplateRef<ToastHandle>('message');
  return {
    showInfo(text: string): void {
      message.value?.show(standardToast(text));
    },
  };
}

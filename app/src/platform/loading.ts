import { closeToast, showLoadingToast } from 'vant';
import 'vant/es/toast/style';

/** The loading indicator with its text and a mask that blocks touches. */
export const loading = {
  show(text: string) {
    showLoadingToast({ message: text, forbidClick: true, duration: 0 });
  },
  hide() {
    closeToast();
  },
};

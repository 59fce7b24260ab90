import { closeToast, showLoadingToast } from 'vant';
import 'vant/es/toast/style';
import { SPOKEN_AS_STATUS } from './spokenToast.ts';

/** The loading indicator with its text and a mask that blocks touches. */
export const loading = {
  show(text: string) {
    showLoadingToast({ message: text, forbidClick: true, duration: 0, ...SPOKEN_AS_STATUS });
  },
  hide() {
    closeToast();
  },
};

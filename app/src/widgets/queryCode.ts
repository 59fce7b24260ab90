import { createApp } from 'vue';
import QueryCodeDialog from './QueryCodeDialog.vue';

/**
 * Shows a stored letter's query code over whatever screen is on top, and keeps it there through any
 * navigation (the writer may step back meanwhile) until the writer has pressed 知道了. Nothing is kept on
 * the device, so this is the one time the code can be noted.
 */
export function showQueryCode(code: string): Promise<void> {
  return new Promise((noted) => {
    const host = document.body.appendChild(document.createElement('div'));
    const dialog = createApp(QueryCodeDialog, {
      code,
      onNoted() {
        dialog.unmount();
        host.remove();
        noted();
      },
    });
    dialog.mount(host);
  });
}

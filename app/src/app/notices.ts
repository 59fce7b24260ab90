import { ref } from 'vue';
import { unreadNotices } from '../api/notices.ts';
import type { RequestContext } from '../net/request.ts';
import { globalData } from './globalData.ts';

/** The signed-in user's unread notices, as the server last counted them; kept in memory only. */
export const unreadCount = ref(0);

/** Asks the server for the count; a visitor has none. */
export async function refreshUnreadCount(ctx: RequestContext): Promise<void> {
  if (!globalData.token) {
    unreadCount.value = 0;
    return;
  }
  const reply = await unreadNotices(ctx);
  const unread = Number(reply?.data?.unread);
  if (Number.isInteger(unread) && unread >= 0) unreadCount.value = unread;
}

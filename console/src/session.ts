import { reactive } from 'vue';

/** The signed-in administrator; kept in memory only, so closing the tab signs out. */
export const session = reactive({ token: '', userName: '', nickName: '' });

import { reactive } from 'vue';
import { serverRoot } from './settings.ts';

/**
 * The one record shared by every screen. It lives in memory only: nothing is written to storage,
 * so every start of the app begins signed out.
 */
export interface GlobalData {
  imgUrl: string;
  url: string;
  loginUrl: string;
  loginname: string;
  userId: string | number;
  nickName: string;
  deptName: string;
  roleName: string;
  /** Session token of the signed-in user, sent with every request; empty while nobody is signed in. */
  token: string;
  /** The signed-in user's password was set by an administrator: it is replaced before anything else. */
  mustChangePassword: boolean;
  /** The splash has not been shown yet in this run. */
  first: boolean;
}

export const globalData: GlobalData = reactive({
  imgUrl: serverRoot,
  url: serverRoot + '/app/api',
  loginUrl: serverRoot + '/loginNoCode',
  loginname: '',
  userId: '',
  nickName: '',
  deptName: '',
  roleName: '',
  token: '',
  mustChangePassword: false,
  first: true,
});

import { reactive } from 'vue';
import type { ConsoleSignedIn } from '@velmora/protocol';
import { ApiRefusal, whoIsSignedIn } from './api/client.ts';

/**
 * Who is signed in, as the server says; the session itself is a cookie the page cannot read.
 * `checked` turns true once the server was asked, on the first page opened.
 */
export const session = reactive({ checked: false, signedIn: false, userName: '', nickName: '', mustChangePassword: false });

export function signedIn(user: ConsoleSignedIn) {
  Object.assign(session, { checked: true, signedIn: true, ...user });
}

export function signedOut() {
  Object.assign(session, { checked: true, signedIn: false, userName: '', nickName: '', mustChangePassword: false });
}

/** Asks the server whether the cookie still holds a session; a reply of "not signed in" is an answer too. */
export async function checkSession(): Promise<void> {
  try {
    signedIn((await whoIsSignedIn()).data);
  } catch (error) {
    if (!(error instanceof ApiRefusal)) throw error;
    signedOut();
  }
}

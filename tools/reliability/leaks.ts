import type { Params } from '../bench/api.ts';
import type { Account } from '../bench/operations.ts';
import { PRIVATE_TEXTS, type MarkedLetter } from './letterFixture.ts';
import { isConsole } from './routes.ts';
import { isAdmin, type Target } from './targets.ts';
import type { WireAnswer } from './wire.ts';

/** Members no reply carries: credentials anywhere; a sender's contact details outside the console. */
const SECRET_MEMBER = /password|hash|token|secret|salt/i;
const CONTACT_MEMBER = /^(tel|phone|phonenumber|mobile|realname|real_name)$/i;
/** The sign-in reply hands the caller its own new token; a password reset hands the office the new password. */
const HANDED_OVER: Record<string, string> = { '/loginNoCode': '.token', '/console/api/users/:id/password': '.data.password' };
/** The bench's letters carry these; the app's replies must not. */
const SAMPLE_CONTACT_TEXTS = ['13800000000', '张先生'];

function membersOf(value: unknown, at = '', found: [string, string, unknown][] = []): [string, string, unknown][] {
  if (Array.isArray(value)) value.forEach((item, i) => membersOf(item, `${at}[${i}]`, found));
  else if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      found.push([key, `${at}.${key}`, inner]);
      membersOf(inner, `${at}.${key}`, found);
    }
  }
  return found;
}

export interface Exchange {
  target: Target;
  caller: Account | undefined;
  params: Params;
  answer: WireAnswer;
}

/**
 * What the caller was sent that it must not see: credentials, other people's contact details, and
 * letters that are not public (unanswered or hidden) unless they are the caller's own, and in a
 * sender's own list nobody else's letters at all.
 */
export function leaksIn({ target, caller, params, answer }: Exchange, letters: MarkedLetter[]): string[] {
  const office = isConsole(target.route) && isAdmin(caller);
  const found: string[] = [];
  for (const [key, at, value] of membersOf(answer.json)) {
    // A yes or no about a credential (a password that must be changed) gives nothing of it away.
    if (SECRET_MEMBER.test(key) && typeof value !== 'boolean' && HANDED_OVER[target.route.url] !== at) found.push(`member ${at}`);
    if (!office && CONTACT_MEMBER.test(key)) found.push(`member ${at}`);
  }
  if (office) return found;
  for (const text of [...PRIVATE_TEXTS, ...SAMPLE_CONTACT_TEXTS]) if (answer.text.includes(text)) found.push(`the text ${text}`);
  const ownList = answer.status === 200 && (target.ownRecords || (typeof params.userName === 'string' && params.userName !== ''));
  for (const letter of letters.filter((l) => answer.text.includes(l.marker))) {
    const own = letter.sender !== '' && letter.sender === caller?.userName;
    const state = letter.hidden ? 'hidden' : letter.answered ? 'answered' : 'unanswered';
    if (ownList && !own) found.push(`${letter.sender || 'a visitor'}'s ${state} letter in ${caller?.userName ?? 'a visitor'}'s own list`);
    else if (!own && (letter.hidden || !letter.answered)) found.push(`${letter.sender || 'a visitor'}'s ${state} letter`);
  }
  return found;
}

import type { Account, World } from '../bench/operations.ts';
import type { Note } from './checks.ts';
import { adminAmong } from './targets.ts';
import { expectOk, send } from './wire.ts';
import { lookUpAgain, type Setting } from './world.ts';

/** A letter the suite wrote, with the text that finds it in any reply. */
export interface MarkedLetter {
  marker: string;
  /** The sender's login; empty for a visitor. */
  sender: string;
  xxType: string;
  answered: boolean;
  hidden: boolean;
  /** What its writer follows it by. */
  queryCode: string;
}

/** Contact details only the office may read; no reply of the app may carry them. */
export const PRIVATE_TEXTS = ['13912345678', '王小测'];

interface Plan {
  sender: Account | undefined;
  xxType: string;
  answered: boolean;
  hidden: boolean;
}

/**
 * Letters of every state from several senders: each enterprise's own advice, answered, plus one
 * left unanswered and one hidden; visitors' mayor's-mailbox letters answered, unanswered and hidden.
 */
function plans(accounts: Account[]): Plan[] {
  const enterprises = accounts.filter((a) => a.roles.includes('企业'));
  const [first, second] = enterprises;
  return [
    ...enterprises.map((sender) => ({ sender, xxType: '2', answered: true, hidden: false })),
    { sender: second ?? first, xxType: '2', answered: false, hidden: false },
    { sender: first, xxType: '2', answered: true, hidden: true },
    { sender: undefined, xxType: '1', answered: true, hidden: false },
    { sender: undefined, xxType: '1', answered: false, hidden: false },
    { sender: undefined, xxType: '1', answered: true, hidden: true },
  ];
}

/** Writes the letters through the app and answers or hides them through the console. */
export async function markLetters(base: string, accounts: Account[], admin: Account, world: World): Promise<MarkedLetter[]> {
  const letters: MarkedLetter[] = [];
  for (const plan of plans(accounts)) {
    const marker = `标记${world.unique()}`;
    const body = {
      xxWt: `来信 ${marker}`,
      xxType: plan.xxType,
      name: plan.sender?.nickName ?? '',
      realName: PRIVATE_TEXTS[1],
      tel: PRIVATE_TEXTS[0],
      sex: 1,
      createBy: plan.sender?.userName ?? '',
    };
    const sent = await send(base, { method: 'POST', path: '/app/api/addXx', body: JSON.stringify(body), token: plan.sender?.token });
    expectOk(`letter ${marker}`, sent);
    const queryCode = (sent.json as { data?: { queryCode?: string } }).data?.queryCode ?? '';
    const queue = await send(base, { method: 'GET', path: '/console/api/letters', query: [['q', marker]], token: admin.token });
    const id = (queue.json as { rows?: { id: number }[] } | undefined)?.rows?.[0]?.id;
    if (id === undefined) throw new Error(`the console's letters do not list ${marker}`);
    if (plan.answered) {
      expectOk(
        `answer ${marker}`,
        await send(base, { method: 'POST', path: `/console/api/letters/${id}/answer`, body: JSON.stringify({ xxHf: '已办理' }), token: admin.token }),
      );
    }
    if (plan.hidden) {
      expectOk(
        `hide ${marker}`,
        await send(base, {
          method: 'POST',
          path: `/console/api/letters/${id}/hidden`,
          body: JSON.stringify({ hidden: true, reason: '涉及个人信息，不予公开' }),
          token: admin.token,
        }),
      );
    }
    letters.push({ marker, sender: plan.sender?.userName ?? '', xxType: plan.xxType, answered: plan.answered, hidden: plan.hidden, queryCode });
  }
  return letters;
}

/**
 * The letters the access checks look for. A letter of them is what the look-ups by query code name,
 * and answering them told their senders: the notices the samples name exist from then on.
 */
export async function letterFixture(setting: Setting, record: Note): Promise<MarkedLetter[]> {
  const admin = adminAmong(setting.accounts);
  if (!admin) throw new Error('no administrator among the demo accounts');
  const letters = await markLetters(setting.base, setting.accounts, admin, setting.world);
  setting.world.queryCode = letters.find((l) => l.answered && !l.hidden)?.queryCode ?? '';
  await lookUpAgain(setting);
  record(
    'marked letters',
    'passed',
    `${letters.length} letters from ${new Set(letters.map((l) => l.sender)).size} senders, answered, unanswered and hidden`,
  );
  return letters;
}

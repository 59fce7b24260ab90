import { LETTER_KINDS } from '@velmora/protocol/vocabulary';
import type { XxType } from '@velmora/protocol';
import type { LetterRecord } from '../../api/letters.ts';

/** A picture of the interaction screens. */
export const jlhdPicture = (name: string) => `/static/jlhd/${name}.png`;

/** A label picture and the words drawn on it. */
export interface Label {
  picture: string;
  words: string;
}
const label = (name: string, words: string): Label => ({ picture: jlhdPicture(name), words });

export const LABELS = {
  feedback: label('fankui', '反馈'),
  message: label('liuyan1', '留言'),
  reply: label('huifu', '回复'),
  incoming: label('laixin', '来信'),
  topic: label('huati', '话题'),
  writeMessage: label('liuyan', '我要留言'),
  startTopic: label('faqitaolun', '发起讨论'),
  writeReply: label('wyhf', '我要回复'),
};

export interface Kind {
  xxType: XxType;
  /** The kind's name: the forms' `flag` and title. */
  name: string;
  /** The kind's entry picture on the interaction tab, also shown on its screens. */
  picture: string;
}

const kind = (xxType: XxType, pictureName: string): Kind => ({ xxType, name: LETTER_KINDS[xxType].name, picture: jlhdPicture(pictureName) });

export const KINDS = {
  shuji: kind('0', 'shuji'),
  shizhang: kind('1', 'shizhang'),
  qiye: kind('2', 'qiye'),
  jianduyuan: kind('3', 'jianduyuan'),
  fuwu: kind('4', 'fuwu'),
};

/** The kind a form's `flag` names; the screens use only the five names, and service feedback is the kind anyone may write. */
export const kindNamed = (flag: string | undefined): Kind => Object.values(KINDS).find((k) => k.name === flag) ?? KINDS.fuwu;

export interface Mailbox {
  kind: Kind;
  /** Picture names begin with it: sjxx.png, szxx.png. */
  prefix: 'sj' | 'sz';
  /** Colour of the answers in the mailbox's list. */
  answerColour: string;
  answerLabel: Label;
  /** Background and notice colour of the letter form. */
  formColour: string;
}

const MAILBOXES = {
  shuji: { kind: KINDS.shuji, prefix: 'sj', answerColour: '#D21B1C', answerLabel: label('huixin', '回信'), formColour: '#D21B1C' },
  shizhang: { kind: KINDS.shizhang, prefix: 'sz', answerColour: '#3A7EFB', answerLabel: label('szhx', '回信'), formColour: '#4485FF' },
} satisfies Record<string, Mailbox>;

/** The mailbox screen's `title`: "shuji" opens the party secretary's mailbox, anything else the mayor's. */
export const mailboxTitled = (title: string | undefined): Mailbox => (title === 'shuji' ? MAILBOXES.shuji : MAILBOXES.shizhang);

/** The letter form's `flag`: the secretary's mailbox name, or else the mayor's mailbox. */
export const mailboxNamed = (flag: string | undefined): Mailbox => (flag === KINDS.shuji.name ? MAILBOXES.shuji : MAILBOXES.shizhang);

/** The mailbox screens leave to the home screen on the interaction tab. */
export const HOME_ON_INTERACTION = '/pages/index/index?jlhd=jlhd';

export interface LetterItem {
  title: string;
  content: string;
}

/** The answered letters of a reply, in its order, as the lists show them. */
export function answeredItems(rows: readonly LetterRecord[] = []): LetterItem[] {
  return rows.flatMap((row) => (typeof row.xxHf === 'string' && row.xxHf !== '' ? [{ title: String(row.xxWt ?? ''), content: row.xxHf }] : []));
}

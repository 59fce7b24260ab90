import type {
  AnswerBody,
  BulkLetterHiddenBody,
  LetterHiddenBody,
  LetterHistory,
  LetterQueueQuery,
  PageReply,
  QueuedLetter,
  Static,
} from '@velmora/protocol';
import { consoleDownload, consoleGet, consolePost, type Data, type ListQuery } from './client.ts';

export const letterQueue = (query: ListQuery<Static<typeof LetterQueueQuery>>) => consoleGet<PageReply<QueuedLetter>>('/letters', query);
/** Every letter the queue's filters and order find, as a workbook. */
export const downloadLetters = (query: ListQuery<Omit<Static<typeof LetterQueueQuery>, 'pageNum' | 'pageSize'>>) =>
  consoleDownload('/letters.xlsx', query);
export const letterHistory = (id: number) => consoleGet<Data<LetterHistory>>(`/letters/${id}`).then((reply) => reply.data);
export const acceptLetter = (id: number, key: string) => consolePost(`/letters/${id}/accept`, {}, key);
export const answerLetter = (id: number, body: Static<typeof AnswerBody>, key: string) => consolePost(`/letters/${id}/answer`, body, key);
/** Hides a letter with the reason (a letter still waiting is thereby 不予受理), or shows it again. */
export const setLetterHidden = (id: number, body: LetterHiddenBody, key: string) => consolePost(`/letters/${id}/hidden`, body, key);
/** The same for a batch, with one reason for all of them; done for all or refused for all. */
export const setLettersHidden = (body: Static<typeof BulkLetterHiddenBody>, key: string) => consolePost('/letters/bulk/hidden', body, key);

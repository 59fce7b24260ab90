import type {
  AssignBody,
  AssignedChief,
  AwardPersonBody,
  AwardPersonRow,
  ChiefChoice,
  ChiefResult,
  Dashboard,
  DeptResult,
  MoveDirection,
  ResultsGrouping,
  RowsReply,
  SortOrder,
} from '@velmora/protocol';
import { consoleDelete, consoleDownload, consoleGet, consolePost, type Data } from './client.ts';

const chiefsOf = (enterpriseId: number) => `/enterprises/${enterpriseId}/chiefs`;

export const dashboard = () => consoleGet<Data<Dashboard>>('/dashboard').then((reply) => reply.data);

export const chiefChoices = () => consoleGet<RowsReply<ChiefChoice>>('/chiefs').then((reply) => reply.rows);
export const assignedChiefs = (enterpriseId: number) => consoleGet<RowsReply<AssignedChief>>(chiefsOf(enterpriseId)).then((reply) => reply.rows);
export const assignChief = (enterpriseId: number, body: AssignBody, key: string) => consolePost(chiefsOf(enterpriseId), body, key);
export const unassignChief = (enterpriseId: number, chiefId: number, key: string) => consoleDelete(`${chiefsOf(enterpriseId)}/${chiefId}`, key);

/** A results table's order: a column and its direction, or '' for the server's own. */
export interface ResultsOrder {
  sort: string;
  order: SortOrder | '';
}
export const chiefResults = (order: ResultsOrder) => consoleGet<RowsReply<ChiefResult>>('/results/chiefs', { ...order }).then((reply) => reply.rows);
export const deptResults = (order: ResultsOrder) => consoleGet<RowsReply<DeptResult>>('/results/depts', { ...order }).then((reply) => reply.rows);
export const downloadResults = (grouping: ResultsGrouping, order: ResultsOrder) => consoleDownload(`/results/${grouping}.xlsx`, { ...order });

export const awardPersons = () => consoleGet<RowsReply<AwardPersonRow>>('/award-persons').then((reply) => reply.rows);
export const saveAwardPerson = (id: number, body: AwardPersonBody, key: string) =>
  consolePost(id ? `/award-persons/${id}` : '/award-persons', body, key);
export const moveAwardPerson = (id: number, direction: MoveDirection, key: string) => consolePost(`/award-persons/${id}/move`, { direction }, key);
export const deleteAwardPerson = (id: number, key: string) => consoleDelete(`/award-persons/${id}`, key);

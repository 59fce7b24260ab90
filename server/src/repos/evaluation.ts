import { CHIEF_ROLE, POST_CATEGORIES, type PingyiType } from '@velmora/protocol';
import type { Db } from '../db/database.ts';
import type { PingyiTable } from '../db/tables/evaluation.ts';
import { opensFixTask } from '../fixTasks.ts';
import { fixTasksRepo } from './fixTasks.ts';
import { sql, type Insertable } from 'kysely';

const POST_IDS = POST_CATEGORIES.map((t) => t.postId);

export interface ChiefScores {
  user_id: number;
  name: string;
  avatar: string;
  dept_name: string;
  remark: string;
  post_id: number;
  qiye: number | null;
  dangzu: number | null;
  jdy: number | null;
  /** The records each part is drawn from. */
  partRecords: PartRecords;
}

export interface PartRecords {
  qiye: number;
  dangzu: number;
  jdy: number;
}

export interface DepartmentScores {
  dept_id: number;
  dept_name: string;
  chiefs: number;
  qiye: number | null;
  dangzu: number | null;
  jdy: number | null;
  partRecords: PartRecords;
}

const meanOrNull = (value: unknown) => (value === null || value === undefined ? null : Number(value));

export function evaluationRepo(db: Db) {
  /** Enabled users of the chief role with a post category: the people who are scored. */
  function chiefs() {
    return db
      .selectFrom('users as u')
      .innerJoin('user_role as ur', 'ur.user_id', 'u.user_id')
      .innerJoin('role as r', 'r.role_id', 'ur.role_id')
      .innerJoin('dept as d', 'd.dept_id', 'u.dept_id')
      .where('r.role_name', '=', CHIEF_ROLE)
      .where('u.post_id', 'in', POST_IDS)
      .where('u.enabled', '=', 1);
  }

  /** Per target of a kind: the mean record value and the number of records, from the kept totals. */
  const means = (type: PingyiType) =>
    db
      .selectFrom('pingyi_total')
      .select(['target_id', sql<number>`score_sum / records`.as('mean'), 'records'])
      .where('pingyi_type', '=', type)
      .where('records', '>', 0);

  /** Per department: the mean value and number of the records of a kind that target its chiefs. */
  const chiefMeansByDept = (type: PingyiType) =>
    chiefs()
      .innerJoin('pingyi_total as p', 'p.target_id', 'u.user_id')
      .select(['u.dept_id', sql<number>`sum(p.score_sum) / sum(p.records)`.as('mean'), sql<number>`sum(p.records)`.as('records')])
      .where('p.pingyi_type', '=', type)
      .where('p.records', '>', 0)
      .groupBy('u.dept_id');

  const sumOfCounts = (...counts: unknown[]) => counts.reduce<number>((sum, n) => sum + Number(n ?? 0), 0);

  const chiefCard = ['u.user_id', 'u.avatar', 'u.nick_name', 'u.post_title', 'd.dept_name', 'u.remark'] as const;

  return {
    records(createBy: number, type: PingyiType, targetId?: number) {
      let query = db
        .selectFrom('pingyi')
        .select(['target_id', 'pingyi_type', 'create_by', 'create_time', 'levels', 'hxys', 'good', 'bad'])
        .where('create_by', '=', createBy)
        .where('pingyi_type', '=', type);
      if (targetId !== undefined) query = query.where('target_id', '=', targetId);
      return query.orderBy('id').execute();
    },

    /**
     * False when the scorer already holds a record of this kind for this target. A bad record opens its
     * fix-it task, due on `fixDeadline`, together with it.
     */
    addRecord(record: Insertable<PingyiTable>, fixDeadline: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const added = await trx
          .insertInto('pingyi')
          .values(record)
          .onConflict((oc) => oc.columns(['create_by', 'pingyi_type', 'target_id']).doNothing())
          .returning('id')
          .executeTakeFirst();
        if (added && opensFixTask(record)) await fixTasksRepo(trx).open(added.id, fixDeadline, record.create_time);
        return !!added;
      });
    },

    chief(userId: number) {
      return chiefs().select(['u.user_id', 'u.nick_name', 'u.dept_id', 'u.post_name']).where('u.user_id', '=', userId).executeTakeFirst();
    },

    department(deptId: number) {
      return db.selectFrom('dept').select('dept_id').where('dept_id', '=', deptId).executeTakeFirst();
    },

    departments() {
      return db.selectFrom('dept').select(['dept_id', 'dept_name']).orderBy('order_num').orderBy('dept_id').execute();
    },

    allChiefs() {
      return chiefs().select(chiefCard).orderBy('d.order_num').orderBy('u.user_id').execute();
    },

    /** Whether the chief is on the enterprise's list, the one /userlistQiye answers. */
    async isAssigned(enterpriseId: number, chiefId: number): Promise<boolean> {
      const row = await db
        .selectFrom('qiye_kezhang')
        .select('kezhang_id')
        .where('qiye_id', '=', enterpriseId)
        .where('kezhang_id', '=', chiefId)
        .executeTakeFirst();
      return row !== undefined;
    },

    chiefsOfEnterprise(enterpriseId: number) {
      return chiefs()
        .innerJoin('qiye_kezhang as qk', 'qk.kezhang_id', 'u.user_id')
        .select([...chiefCard, 'u.post_name', 'qk.must_score'])
        .where('qk.qiye_id', '=', enterpriseId)
        .orderBy('d.order_num')
        .orderBy('u.user_id')
        .execute();
    },

    /** Every chief with the mean record value of each part; null where a part has no record. */
    async chiefScores(): Promise<ChiefScores[]> {
      const rows = await chiefs()
        .leftJoin(means('1').as('q'), 'q.target_id', 'u.user_id')
        .leftJoin(means('2').as('g'), 'g.target_id', 'u.user_id')
        .leftJoin(means('3').as('j'), 'j.target_id', 'u.dept_id')
        .select([
          'u.user_id',
          'u.nick_name as name',
          'u.avatar',
          'd.dept_name',
          'u.remark',
          'u.post_id',
          'q.mean as qiye',
          'g.mean as dangzu',
          'j.mean as jdy',
          'q.records as qiye_records',
          'g.records as dangzu_records',
          'j.records as jdy_records',
        ])
        .orderBy('d.order_num')
        .orderBy('u.user_id')
        .execute();
      return rows.map(({ qiye_records, dangzu_records, jdy_records, ...row }) => ({
        ...row,
        post_id: Number(row.post_id),
        qiye: meanOrNull(row.qiye),
        dangzu: meanOrNull(row.dangzu),
        jdy: meanOrNull(row.jdy),
        partRecords: { qiye: sumOfCounts(qiye_records), dangzu: sumOfCounts(dangzu_records), jdy: sumOfCounts(jdy_records) },
      }));
    },

    /**
     * Every department with the parts taken over all records of its chiefs (and, for supervisors,
     * of the department itself): the chiefs' derivation applied to the department as a whole.
     */
    async departmentScores(): Promise<DepartmentScores[]> {
      const chiefCounts = chiefs()
        .select((eb) => ['u.dept_id', eb.fn.countAll<number | string>().as('chiefs')])
        .groupBy('u.dept_id');
      const rows = await db
        .selectFrom('dept')
        .leftJoin(chiefCounts.as('c'), 'c.dept_id', 'dept.dept_id')
        .leftJoin(chiefMeansByDept('1').as('q'), 'q.dept_id', 'dept.dept_id')
        .leftJoin(chiefMeansByDept('2').as('g'), 'g.dept_id', 'dept.dept_id')
        .leftJoin(means('3').as('j'), 'j.target_id', 'dept.dept_id')
        .select([
          'dept.dept_id',
          'dept.dept_name',
          'c.chiefs',
          'q.mean as qiye',
          'g.mean as dangzu',
          'j.mean as jdy',
          'q.records as qiye_records',
          'g.records as dangzu_records',
          'j.records as jdy_records',
        ])
        .orderBy('dept.order_num')
        .orderBy('dept.dept_id')
        .execute();
      return rows.map(({ qiye_records, dangzu_records, jdy_records, ...row }) => ({
        ...row,
        chiefs: sumOfCounts(row.chiefs),
        qiye: meanOrNull(row.qiye),
        dangzu: meanOrNull(row.dangzu),
        jdy: meanOrNull(row.jdy),
        partRecords: { qiye: sumOfCounts(qiye_records), dangzu: sumOfCounts(dangzu_records), jdy: sumOfCounts(jdy_records) },
      }));
    },

    /** The number of records of each kind written since a day. */
    recordsSince(day: string) {
      return db
        .selectFrom('pingyi')
        .select((eb) => ['pingyi_type', eb.fn.countAll<number | string>().as('records')])
        .where('create_time', '>=', day)
        .groupBy('pingyi_type')
        .execute();
    },
  };
}

export type EvaluationRepo = ReturnType<typeof evaluationRepo>;

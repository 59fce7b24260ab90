import { POST_CATEGORIES, COMMON_CRITERIA, PROFILE_ITEMS, TYPED_CRITERIA, type PingyiType } from '@velmora/protocol';
import type { Insertable } from 'kysely';
import { recordValue } from '../../scores.ts';
import type { Db } from '../database.ts';
import type { PingyiTable } from '../tables/evaluation.ts';
import { DEMO_CHIEFS, avatarPath } from './chiefs.ts';
import { deptIds, userIds, type SeedContext } from './context.ts';
import { DEPARTMENTS } from './core.ts';

const ENTERPRISES = [
  'Corvale华泰新材料股份有限公司',
  'Corvale顺通物流有限公司',
  'Corvale北辰电子科技有限公司',
  'Corvale金穗食品有限公司',
  'Corvale宏远建设集团有限公司',
  'Corvale瑞康医药有限公司',
  'Corvale蓝海外贸有限公司',
  'Corvale锦程汽车零部件有限公司',
];
const SUPERVISORS = ['高文静', '马永刚', '罗春燕'];

const PRAISE = [
  '办事热情周到，一次就把手续办完了，为企业节省了大量时间。',
  '主动上门了解企业困难，政策讲解清楚，帮助企业解决了实际问题。',
  '业务熟练、回复及时，真正做到了急企业之所急。',
];
const COMPLAINTS = ['材料要求前后不一致，企业多跑了好几趟。', '电话经常无人接听，问题反映后迟迟没有答复。', '检查过于频繁，影响了企业正常生产经营。'];

/** A fixed number in [0, 1) for the given keys, so the demo data is the same on every seed. */
function noise(...keys: number[]): number {
  let hash = 2166136261;
  for (const key of keys) hash = Math.imul(hash ^ (key + 0x9e3779b9), 16777619) >>> 0;
  hash = Math.imul(hash ^ (hash >>> 15), 2246822507) >>> 0;
  return (hash % 10007) / 10007;
}

/** A level 1 to 3 near a quality between 1 and 3. */
const levelNear = (quality: number, ...keys: number[]) => Math.min(3, Math.max(1, Math.round(quality + (noise(...keys) - 0.5) * 1.4)));

/**
 * Scorers who exist only to have scored: the accounts carry no password, so nobody signs in as them.
 */
async function addScorers(db: Db, role: string, people: { userName: string; nickName: string; deptId: number | null }[], createTime: string) {
  const { role_id } = await db.selectFrom('role').select('role_id').where('role_name', '=', role).executeTakeFirstOrThrow();
  const ids: number[] = [];
  for (const person of people) {
    const { user_id } = await db
      .insertInto('users')
      .values({ user_name: person.userName, nick_name: person.nickName, dept_id: person.deptId, password_hash: '', create_time: createTime })
      .returning('user_id')
      .executeTakeFirstOrThrow();
    await db.insertInto('user_role').values({ user_id, role_id, position: 0 }).execute();
    ids.push(user_id);
  }
  return ids;
}

export async function seedEvaluation({ db, daysAgo }: SeedContext): Promise<void> {
  const depts = await deptIds(db);
  const { role_id: chiefRole } = await db.selectFrom('role').select('role_id').where('role_name', '=', '科长').executeTakeFirstOrThrow();

  const chiefs: { id: number; deptId: number; types: string; quality: number }[] = [];
  for (const [i, chief] of DEMO_CHIEFS.entries()) {
    const deptId = depts.get(chief.dept)!;
    const post = {
      avatar: avatarPath(chief.userName),
      remark: chief.remark,
      post_id: POST_CATEGORIES.find((t) => chief.types.startsWith(t.name))!.postId,
      post_name: chief.types,
      post_title: chief.postTitle,
    };
    const existing = await db.selectFrom('users').select('user_id').where('user_name', '=', chief.userName).executeTakeFirst();
    let id: number;
    if (existing) {
      id = existing.user_id;
      await db.updateTable('users').set(post).where('user_id', '=', id).execute();
    } else {
      ({ user_id: id } = await db
        .insertInto('users')
        .values({ user_name: chief.userName, nick_name: chief.nickName, dept_id: deptId, password_hash: '', create_time: daysAgo(90), ...post })
        .returning('user_id')
        .executeTakeFirstOrThrow());
      await db.insertInto('user_role').values({ user_id: id, role_id: chiefRole, position: 0 }).execute();
    }
    chiefs.push({ id, deptId, types: chief.types, quality: 1 + 2 * noise(i, 1) });
  }

  const users = await userIds(db);
  const extraEnterprises = await addScorers(
    db,
    '企业',
    ENTERPRISES.map((nickName, i) => ({ userName: `qy${String(i + 3).padStart(2, '0')}`, nickName, deptId: null })),
    daysAgo(60),
  );
  const partyDepts = DEPARTMENTS.filter((name) => name !== 'Corvale市市场监督管理局');
  const extraPartyGroups = await addScorers(
    db,
    '党组',
    partyDepts.map((name, i) => ({
      userName: `dz${String(i + 2).padStart(2, '0')}`,
      nickName: `${name.replace('Corvale市', '')}党组`,
      deptId: depts.get(name)!,
    })),
    daysAgo(60),
  );
  const extraSupervisors = await addScorers(
    db,
    '监督员',
    SUPERVISORS.map((nickName, i) => ({
      userName: `jd${String(i + 3).padStart(2, '0')}`,
      nickName,
      deptId: depts.get('Corvale市营商环境建设监督局')!,
    })),
    daysAgo(60),
  );

  // Every enterprise serves about a quarter of the chiefs; the full-access logins get a list too.
  const enterprises = [users.get('qiye1')!, users.get('qiye2')!, ...extraEnterprises, users.get('admin')!, users.get('ceshi')!];
  const assignments = enterprises.flatMap((qiye_id, e) =>
    chiefs
      .filter((_, j) => (j * 7 + e * 11) % chiefs.length < 13)
      .map((chief, k) => ({ qiye_id, kezhang_id: chief.id, must_score: k % 3 === 2 ? 0 : 1 })),
  );
  // The demo chief who signs in is on admin's list too, for a second rating of that chief.
  if (!assignments.some((a) => a.qiye_id === users.get('admin') && a.kezhang_id === users.get('kezhang1'))) {
    assignments.push({ qiye_id: users.get('admin')!, kezhang_id: users.get('kezhang1')!, must_score: 0 });
  }
  await db.insertInto('qiye_kezhang').values(assignments).execute();

  const records: Insertable<PingyiTable>[] = [];
  const record = (type: PingyiType, create_by: number, target_id: number, levels: number[], extra: Partial<Insertable<PingyiTable>> = {}) =>
    records.push({
      pingyi_type: type,
      create_by,
      target_id,
      levels: levels.join(','),
      score: recordValue(levels),
      hxys: '',
      good: '',
      bad: '',
      create_time: daysAgo(1 + (records.length % 20), 9 + (records.length % 8)),
      ...extra,
    });
  const chiefById = new Map(chiefs.map((c) => [c.id, c]));

  // The demo enterprises have scored the first three of their chiefs; the others nearly all. qiye2 has
  // left the demo chief who signs in unscored, so a new rating of that chief and its follow-up can be shown.
  const signedInChief = users.get('kezhang1');
  for (const [e, qiyeId] of enterprises.slice(0, 2 + extraEnterprises.length).entries()) {
    const own = assignments.filter((a) => a.qiye_id === qiyeId);
    own.forEach(({ kezhang_id }, k) => {
      if (e < 2 ? k >= 3 : noise(e, k, 2) < 0.15) return;
      if (e === 1 && kezhang_id === signedInChief) return;
      const chief = chiefById.get(kezhang_id)!;
      const levels = [
        ...Array.from({ length: COMMON_CRITERIA }, (_, c) => levelNear(chief.quality, e, kezhang_id, c)),
        ...TYPED_CRITERIA.map((name, c) => (chief.types.includes(name) ? levelNear(chief.quality, e, kezhang_id, 10 + c) : 0)),
      ];
      const value = recordValue(levels);
      const pick = noise(e, kezhang_id, 3);
      const hxys = Array.from({ length: PROFILE_ITEMS }, (_, item) => {
        if (noise(e, kezhang_id, 20 + item) < 0.4) return '0';
        if (item < 5) return value >= 6 ? '1' : '2';
        return value < 5 && item >= 16 ? '1' : '2';
      }).join(',');
      record('1', qiyeId, kezhang_id, levels, {
        hxys,
        good: value >= 6.5 && pick < 0.7 ? PRAISE[Math.floor(pick * 10) % PRAISE.length] : '',
        bad: value < 5 && pick < 0.7 ? COMPLAINTS[Math.floor(pick * 10) % COMPLAINTS.length] : '',
      });
    });
  }

  // Each department's party group has scored its chiefs; dangzu1 only the first two of its own.
  const partyGroups = [users.get('dangzu1')!, ...extraPartyGroups];
  const partyDeptIds = [depts.get('Corvale市市场监督管理局')!, ...partyDepts.map((name) => depts.get(name)!)];
  partyGroups.forEach((scorer, p) => {
    const own = chiefs.filter((c) => c.deptId === partyDeptIds[p]);
    own.slice(0, p === 0 ? 2 : own.length).forEach((chief) =>
      record(
        '2',
        scorer,
        chief.id,
        [0, 1, 2, 3].map((c) => levelNear(chief.quality, 100 + p, chief.id, c)),
      ),
    );
  });

  // A department's quality follows its chiefs'; jdy1 and jdy2 have scored a few departments.
  const supervisors = [users.get('jdy1')!, users.get('jdy2')!, ...extraSupervisors];
  const scoredBy = [3, 6, DEPARTMENTS.length, DEPARTMENTS.length - 1, DEPARTMENTS.length - 2];
  for (const [d, name] of DEPARTMENTS.entries()) {
    const deptId = depts.get(name)!;
    const own = chiefs.filter((c) => c.deptId === deptId);
    const quality = own.reduce((sum, c) => sum + c.quality, 0) / Math.max(1, own.length) || 2;
    supervisors.forEach((scorer, s) => {
      if ((d + s) % DEPARTMENTS.length >= scoredBy[s]!) return;
      record(
        '3',
        scorer,
        deptId,
        [0, 1, 2, 3].map((c) => levelNear(quality, 200 + s, deptId, c)),
      );
    });
  }

  await db.insertInto('pingyi').values(records).execute();
}

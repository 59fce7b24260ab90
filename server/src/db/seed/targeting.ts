import type { EnterpriseSize, IndustryCode } from '@velmora/protocol';
import { targetingRepo } from '../../repos/targeting.ts';
import { userIds, type SeedContext } from './context.ts';

const DISTRICTS = ['城关区', '东湖区', '西岭区', '高新技术产业开发区', '经济技术开发区'];

interface DemoConditions {
  title: string;
  industries?: IndustryCode[];
  sizes?: EnterpriseSize[];
  districts?: string[];
  qualifications?: string[];
  /** Days from now to the deadline; negative for one already past. */
  deadlineInDays?: number;
  audience: string;
}

const CONDITIONS: DemoConditions[] = [
  { title: '关于进一步支持小微企业和个体工商户发展有关税费政策的公告', sizes: ['小型', '微型'], audience: '小型微利企业、个体工商户' },
  {
    title: '关于实施支持科技创新专项担保计划的通知',
    qualifications: ['高新技术企业', '科技型中小企业'],
    deadlineInDays: 20,
    audience: '科技型中小企业、高新技术企业',
  },
  {
    title: '关于促进中小企业专精特新发展的若干措施',
    sizes: ['中型', '小型'],
    qualifications: ['专精特新'],
    deadlineInDays: 40,
    audience: '专精特新中小企业',
  },
  {
    title: '北岭省科技型企业研发费用补助办法',
    industries: ['C', 'I', 'M'],
    qualifications: ['高新技术企业', '科技型中小企业'],
    deadlineInDays: 8,
    audience: '开展研发活动的科技型企业',
  },
  { title: '北岭省稳就业促创业若干政策措施', sizes: ['小型', '微型'], deadlineInDays: -10, audience: '吸纳就业的小微企业' },
  { title: 'Corvale市支持工业企业技术改造扶持办法', industries: ['C'], deadlineInDays: 15, audience: '实施技术改造的工业企业' },
  { title: 'Corvale市中小微企业应急转贷资金管理办法', sizes: ['中型', '小型', '微型'], audience: '资金周转困难的中小微企业' },
  {
    title: 'Corvale市商贸流通企业发展扶持政策',
    industries: ['F', 'H'],
    districts: ['城关区', '东湖区'],
    deadlineInDays: 30,
    audience: '城关区、东湖区商贸流通企业',
  },
];

/** The office's districts, a profile for one demo enterprise, and whom some policies are for. */
export async function seedTargeting({ db, dialect, daysAgo }: SeedContext): Promise<void> {
  const repo = targetingRepo(db, dialect);
  for (const name of DISTRICTS) await repo.addListEntry('districts', name);
  const lists = await repo.lists();
  const idsOf = (entries: { id: number; name: string }[], names: string[] = []) => names.map((name) => entries.find((e) => e.name === name)!.id);

  const users = await userIds(db);
  await repo.saveProfile(users.get('qiye1')!, {
    industry: 'C',
    size: '中型',
    districtId: idsOf(lists.districts, ['高新技术产业开发区'])[0] ?? null,
    qualificationIds: idsOf(lists.qualifications, ['高新技术企业', '专精特新']),
  });

  const policies = await db.selectFrom('policy').select(['id', 'zc_bt']).execute();
  for (const demo of CONDITIONS) {
    const policy = policies.find((p) => p.zc_bt === demo.title);
    if (!policy) continue;
    await repo.saveConditions(policy.id, {
      industries: demo.industries ?? [],
      sizes: demo.sizes ?? [],
      districtIds: idsOf(lists.districts, demo.districts),
      qualificationIds: idsOf(lists.qualifications, demo.qualifications),
      deadline: demo.deadlineInDays === undefined ? null : daysAgo(-demo.deadlineInDays).slice(0, 10),
      audience: demo.audience,
    });
  }
}

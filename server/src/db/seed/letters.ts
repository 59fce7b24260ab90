import type { Rating } from '@velmora/protocol';
import { letterDeadline } from '../../deadlines.ts';
import { hashQueryCode, newQueryCode } from '../../queryCodes.ts';
import { userIds, type SeedContext } from './context.ts';
import { DEMO_ACCOUNTS } from './core.ts';

interface DemoLetter {
  kind: '0' | '1' | '2' | '3' | '4';
  /** The signed-in sender's login name; mailbox letters and visitors' feedback carry none. */
  from?: string;
  realName: string;
  tel: string;
  text: string;
  answer?: string;
  /** The writer's rating of the answer, given the day after it. */
  rating?: Rating;
  daysAgo: number;
  hidden?: true;
}

const LETTERS: DemoLetter[] = [
  {
    kind: '0',
    realName: '刘先生',
    tel: '13905411234',
    text: '我公司在开发区投资的新厂房已竣工三个月，消防验收一直排不上号，希望市里协调相关部门加快验收进度。',
    answer:
      '您好！经市委督查室协调，市住房和城乡建设局已安排专人对接，本周内完成现场验收，验收结果将电话告知您。感谢您对Corvale市营商环境建设的关注。',
    daysAgo: 40,
  },
  {
    kind: '0',
    realName: '赵女士',
    tel: '13861234567',
    text: '建议在政务服务大厅增设企业开办“一窗通办”专区，减少企业来回跑腿。',
    answer: '您好！您的建议已被采纳，市行政审批服务局已于本月在政务服务大厅一楼设立企业开办专区，营业执照、公章刻制、税务登记可一窗办结。',
    rating: '满意',
    daysAgo: 25,
  },
  {
    kind: '0',
    realName: '孙先生',
    tel: '15165412398',
    text: '反映城区部分路段施工围挡长期占道，影响沿街商户经营，希望尽快恢复通行。',
    answer: '您好！经核实，相关路段管网改造工程已于上周完工，围挡已全部拆除，道路恢复正常通行。',
    daysAgo: 18,
  },
  {
    kind: '0',
    realName: '周先生',
    tel: '13712345098',
    text: '企业招工难，希望市里多组织校企对接招聘会。',
    daysAgo: 3,
  },
  {
    kind: '1',
    realName: '王先生',
    tel: '13953456781',
    text: '小微企业贷款审批时间长、抵押要求高，希望政府搭建更多银企对接平台。',
    answer: '您好！市金融办已联合多家银行推出“信易贷”线上产品，符合条件的小微企业可凭纳税信用申请信用贷款，最快三个工作日放款。',
    rating: '基本满意',
    daysAgo: 35,
  },
  {
    kind: '1',
    realName: '陈女士',
    tel: '18653412345',
    text: '我们是一家餐饮店，办理食品经营许可证需要提交的材料太多，能否简化？',
    answer: '您好！市市场监督管理局已将食品经营许可申请材料由九项精简为四项，并实行告知承诺制，符合条件的当场发证。',
    daysAgo: 21,
  },
  {
    kind: '1',
    realName: '李先生',
    tel: '13605419876',
    text: '工业园区夜间路灯损坏多处，企业员工下班出行不便，请有关部门维修。',
    answer: '您好！园区管委会已完成路灯排查，损坏的二十三盏路灯全部修复，并建立了每月巡查制度。',
    daysAgo: 12,
    hidden: true,
  },
  {
    kind: '1',
    realName: '吴女士',
    tel: '15005411122',
    text: '建议延长不动产登记窗口周末服务时间。',
    daysAgo: 2,
  },
  {
    kind: '2',
    from: 'qiye1',
    realName: '张经理',
    tel: '0541-88123456',
    text: '企业申报高新技术企业认定时，希望相关部门提供一对一辅导服务。',
    answer: '您好！市工业和信息化局已组建专家服务团，每月开展一次高企申报辅导，您可拨打服务热线预约上门辅导。',
    daysAgo: 30,
  },
  {
    kind: '2',
    from: 'qiye1',
    realName: '张经理',
    tel: '0541-88123456',
    text: '出口退税办理周期偏长，影响企业资金周转。',
    answer: '您好！市税务局已推行出口退税“无纸化”申报，正常退税平均办理时间压缩至三个工作日以内。',
    rating: '满意',
    daysAgo: 15,
  },
  {
    kind: '2',
    from: 'qiye2',
    realName: '刘总',
    tel: '13356781234',
    text: '农产品冷链物流设施不足，希望政府给予建设补贴。',
    answer: '您好！市商务局正在编制冷链物流发展扶持办法，符合条件的冷库建设项目可申请最高五十万元补助，请关注后续公告。',
    daysAgo: 20,
  },
  {
    kind: '2',
    from: 'qiye2',
    realName: '刘总',
    tel: '13356781234',
    text: '希望简化农产品检测报告的办理流程。',
    daysAgo: 4,
  },
  {
    kind: '3',
    from: 'jdy1',
    realName: '李秀英',
    tel: '13805416789',
    text: '走访中发现部分窗口工作人员对新政策掌握不够，解释不清，建议加强业务培训。',
    answer: '感谢监督员的意见。市营商环境建设监督局已督促各窗口单位开展政策轮训，并将政策掌握情况纳入窗口考核。',
    daysAgo: 28,
  },
  {
    kind: '3',
    from: 'jdy2',
    realName: '陈志强',
    tel: '13905417654',
    text: '个别部门涉企检查频次偏多，建议推行“综合查一次”。',
    answer: '感谢监督员的意见。市里已制定跨部门联合检查清单，同一企业同一事项原则上一年内只查一次。',
    daysAgo: 16,
  },
  {
    kind: '3',
    from: 'jdy1',
    realName: '李秀英',
    tel: '13805416789',
    text: '建议在政务服务网公开各审批事项的实际办理时长。',
    daysAgo: 5,
  },
  {
    kind: '4',
    realName: '游客',
    tel: '13012345678',
    text: '在手机上查询审批办事指南很方便，希望能增加在线预约功能。',
    answer: '您好！在线预约功能已列入下一版本的开发计划，感谢您的反馈。',
    rating: '不满意',
    daysAgo: 22,
  },
  {
    kind: '4',
    from: 'qiye1',
    realName: '张经理',
    tel: '0541-88123456',
    text: '政务服务大厅的工作人员热情周到，为我们节省了不少时间，点赞！',
    answer: '您好！感谢您的肯定，我们将继续提升服务质量。',
    daysAgo: 14,
  },
  {
    kind: '4',
    from: 'kezhang1',
    realName: '张海涛',
    tel: '13605410001',
    text: '惠企政策栏目希望按行业分类展示。',
    answer: '您好！您的建议已转交市营商环境建设监督局，政策栏目将增加按行业筛选。',
    daysAgo: 9,
  },
  {
    kind: '4',
    realName: '市民',
    tel: '13112345678',
    text: '希望能在应用里查看办事进度。',
    daysAgo: 1,
  },
];

export async function seedLetters({ db, daysAgo, deadlines }: SeedContext): Promise<void> {
  const nickNames = new Map(DEMO_ACCOUNTS.map((a) => [a.userName, a.nickName]));
  const users = await userIds(db);
  const office = users.get('admin') ?? null;
  for (const letter of LETTERS) {
    const sentAt = daysAgo(letter.daysAgo);
    const answeredAt = letter.answer ? daysAgo(letter.daysAgo - 1, 15) : null;
    const { id } = await db
      .insertInto('letter')
      .values({
        xx_type: letter.kind,
        xx_wt: letter.text,
        xx_hf: letter.answer ?? '',
        name: letter.from ? (nickNames.get(letter.from) ?? '') : '',
        real_name: letter.realName,
        tel: letter.tel,
        sex: 2,
        create_by: letter.from ?? '',
        create_time: sentAt,
        answer_time: answeredAt,
        deadline: letterDeadline(sentAt, deadlines),
        hidden: letter.hidden ? 1 : 0,
        // Nobody was given these letters' codes.
        query_hash: hashQueryCode(newQueryCode()),
        sender_id: letter.from ? (users.get(letter.from) ?? null) : null,
        status: answeredAt ? '已答复' : '待处理',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('letter_events').values({ letter_id: id, kind: 'sent', actor_id: null, at: sentAt }).execute();
    if (!answeredAt || !letter.answer) continue;
    await db.insertInto('letter_answers').values({ letter_id: id, text: letter.answer, answered_by: office, answered_at: answeredAt }).execute();
    await db.insertInto('letter_events').values({ letter_id: id, kind: 'answered', actor_id: office, at: answeredAt }).execute();
    if (!letter.rating) continue;
    const ratedAt = daysAgo(letter.daysAgo - 2, 10);
    await db.insertInto('letter_ratings').values({ letter_id: id, round: 0, rating: letter.rating, rated_at: ratedAt }).execute();
    await db.insertInto('letter_events').values({ letter_id: id, kind: 'rated', actor_id: null, at: ratedAt }).execute();
  }
}

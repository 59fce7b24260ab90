import type { SeedContext } from './context.ts';
import { deptIds } from './context.ts';

/** The province the demo's provincial laws come from; the app's default province setting names it too. */
const PROVINCE = '北岭省';

interface Handbook {
  section: '0' | '1' | '2';
  title: string;
  by: string;
  basis: string;
  materials: string[];
  steps: string[];
  timeLimit: string;
  daysAgo: number;
}

const APPROVAL_OFFICE = 'Corvale市行政审批服务局';

const HANDBOOKS: Handbook[] = [
  {
    section: '0',
    title: '工程建设项目审批流程总览',
    by: APPROVAL_OFFICE,
    daysAgo: 3,
    basis: '《工程建设项目审批制度改革实施方案》《Corvale市工程建设项目审批管理办法》',
    materials: ['项目立项（备案）文件', '建设用地规划许可证或用地批准文件', '设计方案及相关图纸', '建设单位统一社会信用代码证明'],
    steps: ['立项用地规划许可阶段', '工程建设许可阶段', '施工许可阶段', '竣工验收阶段'],
    timeLimit: '政府投资项目全流程不超过60个工作日，社会投资项目不超过45个工作日',
  },
  {
    section: '1',
    title: '企业开办“一网通办”服务指南',
    by: APPROVAL_OFFICE,
    daysAgo: 4,
    basis: '《中华人民共和国市场主体登记管理条例》',
    materials: ['公司登记（备案）申请书', '公司章程', '股东主体资格证明', '法定代表人、董事、监事和经理的任职文件', '住所使用证明'],
    steps: ['登录政务服务网企业开办专区', '填报登记信息并电子签名', '同步办理印章刻制、发票申领和社保登记', '领取营业执照及全套材料'],
    timeLimit: '材料齐全、符合法定形式的，1个工作日内办结',
  },
  {
    section: '1',
    title: '企业名称自主申报须知',
    by: 'Corvale市市场监督管理局',
    daysAgo: 5,
    basis: '《企业名称登记管理规定》及其实施办法',
    materials: ['全体投资人签署的名称申报承诺书', '投资人身份证明'],
    steps: ['在线查询比对拟用名称', '提交名称自主申报', '系统即时反馈申报结果'],
    timeLimit: '即时办结',
  },
  {
    section: '2',
    title: '新生儿出生“一件事”办事指南',
    by: APPROVAL_OFFICE,
    daysAgo: 6,
    basis: '《Corvale市推进“一件事一次办”改革实施方案》',
    materials: ['出生医学证明', '父母双方居民身份证', '户口簿', '结婚证'],
    steps: ['在政务服务网或掌上办事提交联办申请', '同步办理出生登记、医保参保和社保卡申领', '邮寄送达或窗口领取办理结果'],
    timeLimit: '5个工作日内办结',
  },
  {
    section: '1',
    title: '个体工商户登记办事指南',
    by: 'Corvale市市场监督管理局',
    daysAgo: 7,
    basis: '《促进个体工商户发展条例》',
    materials: ['个体工商户登记（备案）申请书', '经营者居民身份证', '经营场所使用证明'],
    steps: ['网上或窗口提交申请', '登记机关审核', '发放营业执照'],
    timeLimit: '当场办结',
  },
  {
    section: '0',
    title: '社会投资简易低风险项目审批服务指南',
    by: APPROVAL_OFFICE,
    daysAgo: 8,
    basis: '《关于优化社会投资简易低风险工程建设项目审批服务的通知》',
    materials: ['项目备案证明', '建设工程规划许可申请表', '施工图设计文件承诺书'],
    steps: ['规划许可与施工许可合并办理', '竣工联合验收', '不动产首次登记'],
    timeLimit: '全流程审批时间不超过15个工作日',
  },
  {
    section: '1',
    title: '食品经营许可办事指南',
    by: 'Corvale市市场监督管理局',
    daysAgo: 9,
    basis: '《中华人民共和国食品安全法》《食品经营许可和备案管理办法》',
    materials: ['食品经营许可申请书', '营业执照', '与食品经营相适应的主要设备设施布局、操作流程等文件', '食品安全管理制度目录'],
    steps: ['提交申请', '材料审查', '现场核查（告知承诺的可后置核查）', '作出许可决定并发证'],
    timeLimit: '10个工作日内办结',
  },
  {
    section: '2',
    title: '居民身份证申领办事指南',
    by: 'Corvale市公安局',
    daysAgo: 10,
    basis: '《中华人民共和国居民身份证法》',
    materials: ['居民户口簿', '符合标准的近期证件照片（可现场采集）'],
    steps: ['就近到户籍窗口或自助设备申请', '采集人像和指纹信息', '缴纳工本费', '领取或邮寄送达'],
    timeLimit: '30日内签发，加急办理7日内签发',
  },
  {
    section: '0',
    title: '建设工程规划许可证核发办事指南',
    by: 'Corvale市自然资源和规划局',
    daysAgo: 11,
    basis: '《中华人民共和国城乡规划法》',
    materials: ['建设工程规划许可申请表', '建设用地使用权属证明', '建设工程设计方案总平面图', '建筑单体方案图'],
    steps: ['网上申报', '受理审查', '方案公示', '核发许可证'],
    timeLimit: '8个工作日内办结',
  },
  {
    section: '1',
    title: '企业变更登记办事指南',
    by: 'Corvale市市场监督管理局',
    daysAgo: 12,
    basis: '《中华人民共和国市场主体登记管理条例》',
    materials: ['变更登记申请书', '依法作出的变更决议或决定', '修改后的公司章程或章程修正案'],
    steps: ['在线填报变更事项', '电子签名确认', '审核通过后换发营业执照'],
    timeLimit: '1个工作日内办结',
  },
  {
    section: '2',
    title: '灵活就业人员参保登记指南',
    by: 'Corvale市人力资源和社会保障局',
    daysAgo: 13,
    basis: '《中华人民共和国社会保险法》',
    materials: ['居民身份证', '社会保障卡'],
    steps: ['通过掌上社保或窗口提交登记', '选择缴费档次', '签订委托扣款协议'],
    timeLimit: '即时办结',
  },
  {
    section: '1',
    title: '企业简易注销办事指南',
    by: 'Corvale市市场监督管理局',
    daysAgo: 14,
    basis: '《中华人民共和国市场主体登记管理条例》',
    materials: ['简易注销登记申请书', '全体投资人承诺书'],
    steps: ['在国家企业信用信息公示系统公示20日', '公示期满无异议后申请注销', '登记机关办理注销登记'],
    timeLimit: '公示期满后3个工作日内办结',
  },
  {
    section: '0',
    title: '建筑工程施工许可证核发办事指南',
    by: 'Corvale市住房和城乡建设局',
    daysAgo: 15,
    basis: '《中华人民共和国建筑法》《建筑工程施工许可管理办法》',
    materials: ['建筑工程施工许可申请表', '建设工程规划许可证', '施工合同', '满足施工需要的资金安排承诺'],
    steps: ['网上申报', '并联审查', '核发施工许可证'],
    timeLimit: '3个工作日内办结',
  },
  {
    section: '1',
    title: '企业职工参保登记办事指南',
    by: 'Corvale市人力资源和社会保障局',
    daysAgo: 16,
    basis: '《中华人民共和国社会保险法》',
    materials: ['营业执照', '职工居民身份证信息', '劳动合同'],
    steps: ['单位网上经办系统登录', '录入职工参保信息', '确认缴费基数'],
    timeLimit: '即时办结',
  },
  {
    section: '2',
    title: '不动产登记（二手房转移）办事指南',
    by: 'Corvale市自然资源和规划局',
    daysAgo: 17,
    basis: '《不动产登记暂行条例》',
    materials: ['不动产登记申请书', '买卖双方身份证明', '不动产权证书', '存量房买卖合同', '完税凭证'],
    steps: ['网上预约', '交易、缴税、登记一窗受理', '当场缴费', '领取不动产权证书'],
    timeLimit: '1个工作日内办结',
  },
  {
    section: '1',
    title: '纳税人首次办税“套餐式”服务指南',
    by: 'Corvale市税务局',
    daysAgo: 18,
    basis: '《国家税务总局关于进一步优化办税服务的通知》',
    materials: ['营业执照', '经办人身份证明', '银行开户信息'],
    steps: ['登录电子税务局', '一次填报信息确认、发票票种核定等事项', '领取或邮寄发票'],
    timeLimit: '即时办结',
  },
  {
    section: '0',
    title: '房屋建筑和市政基础设施工程竣工联合验收指南',
    by: 'Corvale市住房和城乡建设局',
    daysAgo: 20,
    basis: '《房屋建筑和市政基础设施工程竣工验收规定》',
    materials: ['竣工联合验收申请表', '工程竣工验收报告', '消防验收相关资料', '规划核实测量成果'],
    steps: ['网上申请', '牵头部门组织联合现场验收', '统一出具验收意见'],
    timeLimit: '10个工作日内办结',
  },
  {
    section: '1',
    title: '企业迁移登记办事指南',
    by: 'Corvale市市场监督管理局',
    daysAgo: 22,
    basis: '《中华人民共和国市场主体登记管理条例》',
    materials: ['迁移登记申请书', '新住所使用证明', '股东会决议'],
    steps: ['迁入地登记机关在线受理', '档案电子化迁移', '换发营业执照'],
    timeLimit: '3个工作日内办结',
  },
  {
    section: '2',
    title: '退休“一件事”办事指南',
    by: 'Corvale市人力资源和社会保障局',
    daysAgo: 24,
    basis: '《Corvale市推进“一件事一次办”改革实施方案》',
    materials: ['居民身份证', '社会保障卡', '本人人事档案（机关事业单位人员）'],
    steps: ['提交退休申请', '核定养老保险待遇', '同步办理医保退休登记和待遇发放'],
    timeLimit: '10个工作日内办结',
  },
  {
    section: '0',
    title: '工程建设项目“多测合一”服务指南',
    by: 'Corvale市自然资源和规划局',
    daysAgo: 26,
    basis: '《Corvale市工程建设项目“多测合一”实施办法》',
    materials: ['测绘委托合同', '建设工程规划许可证'],
    steps: ['在服务平台选择测绘单位', '统一测绘', '成果共享互认'],
    timeLimit: '测绘成果5个工作日内提交',
  },
];

const numbered = (items: string[]) => items.map((item, index) => `<p>${index + 1}. ${item}</p>`).join('');

function handbookBody(h: Handbook): string {
  return [
    `<h3>一、办理依据</h3><p>${h.basis}</p>`,
    `<h3>二、申请材料</h3>${numbered(h.materials)}`,
    `<h3>三、办理流程</h3>${numbered(h.steps)}`,
    `<h3>四、办理时限</h3><p>${h.timeLimit}。</p>`,
    `<h3>五、咨询方式</h3><p>可拨打12345政务服务便民热线，或到Corvale市政务服务中心综合窗口咨询。</p>`,
  ].join('');
}

/** Service links by department: one to four each. */
const SERVICE_LINKS: Record<string, [name: string, url: string][]> = {
  Corvale市行政审批服务局: [
    ['企业开办一网通办', 'https://zwfw.corvale.gov.cn/qykb/'],
    ['工程建设项目审批管理系统', 'https://gcjs.corvale.gov.cn/'],
    ['政务服务“好差评”', 'https://zwfw.corvale.gov.cn/hcp/'],
    ['政务大厅预约办事', 'https://zwfw.corvale.gov.cn/yuyue/'],
  ],
  Corvale市市场监督管理局: [
    ['企业登记全程电子化', 'https://scjg.corvale.gov.cn/qydj/'],
    ['国家企业信用信息公示系统', 'https://www.gsxt.gov.cn/'],
  ],
  Corvale市税务局: [
    ['电子税务局', 'https://etax.chinatax.gov.cn/'],
    ['全国增值税发票查验平台', 'https://inv-veri.chinatax.gov.cn/'],
  ],
  Corvale市人力资源和社会保障局: [
    ['社保网上经办大厅', 'https://rsj.corvale.gov.cn/wsbs/'],
    ['就业创业服务', 'https://rsj.corvale.gov.cn/jycy/'],
    ['职业技能等级证书查询', 'https://rsj.corvale.gov.cn/zscx/'],
  ],
  Corvale市住房和城乡建设局: [['施工许可网上申报', 'https://zjj.corvale.gov.cn/sgxk/']],
  Corvale市自然资源和规划局: [
    ['不动产登记网上预约', 'https://zrzy.corvale.gov.cn/bdc/'],
    ['规划许可公示查询', 'https://zrzy.corvale.gov.cn/ghgs/'],
  ],
  Corvale市公安局: [
    ['户籍业务网上办理', 'https://gaj.corvale.gov.cn/hj/'],
    ['出入境证件预约', 'https://gaj.corvale.gov.cn/crj/'],
  ],
};

interface Article {
  section: '0' | '1' | '2';
  title: string;
  by: string;
  paragraphs: string[];
  daysAgo: number;
}

const ARTICLES: Article[] = [
  {
    section: '1',
    title: `《${PROVINCE}优化营商环境条例》要点解读`,
    by: `${PROVINCE}第十三届人民代表大会`,
    daysAgo: 2,
    paragraphs: [
      '条例围绕市场主体全生命周期，对市场准入、政务服务、监管执法和法治保障作出系统规定。',
      '条例明确，政务服务事项应当做到标准统一、流程简化，能够网上办理的一律网上办理。',
      '对拖欠市场主体账款、违法设置审批条件等行为，条例规定了相应的法律责任。',
    ],
  },
  {
    section: '0',
    title: '“证照分离”改革后新办企业当天领证',
    by: APPROVAL_OFFICE,
    daysAgo: 3,
    paragraphs: [
      '某科技公司通过企业开办专区一次提交材料，当天即领取营业执照、公章和发票。',
      '审批服务局推行告知承诺制，对材料齐全的申请当场作出决定，企业开办实现“零跑腿”。',
    ],
  },
  {
    section: '1',
    title: '中小企业签订合同的五个法律风险点',
    by: 'Corvale市司法局',
    daysAgo: 4,
    paragraphs: [
      '签约前应核实对方主体资格和履约能力，避免与无权代理人签约。',
      '合同条款应明确标的、价款、履行期限和违约责任，约定争议解决方式。',
      '履行过程中注意保留往来函件、交付凭证等证据，发生纠纷时及时主张权利。',
    ],
  },
  {
    section: '2',
    title: 'Corvale市科技型中小企业评价入库工作启动',
    by: 'Corvale市工业和信息化局',
    daysAgo: 5,
    paragraphs: [
      '符合条件的科技型中小企业可登录服务平台自主填报，经审核后入库。',
      '入库企业可享受研发费用加计扣除等优惠政策，并优先获得科技金融支持。',
    ],
  },
  {
    section: '0',
    title: '企业跨区迁移实现“一次不跑”',
    by: 'Corvale市市场监督管理局',
    daysAgo: 6,
    paragraphs: ['一家制造企业因扩大生产需跨区迁址，通过迁移登记网上办理，档案电子化同步流转。', '企业无需往返两地，3个工作日即领取新的营业执照。'],
  },
  {
    section: '1',
    title: '劳动合同解除常见法律问题解答',
    by: 'Corvale市人力资源和社会保障局',
    daysAgo: 7,
    paragraphs: [
      '用人单位单方解除劳动合同，应当事先将理由通知工会，并依法支付经济补偿。',
      '劳动者提前三十日以书面形式通知用人单位，可以解除劳动合同。',
    ],
  },
  {
    section: '2',
    title: '高新技术企业认定申报指引',
    by: 'Corvale市工业和信息化局',
    daysAgo: 8,
    paragraphs: [
      '申报企业须注册成立一年以上，拥有对主要产品在技术上发挥核心支持作用的知识产权。',
      '企业可通过认定管理工作网在线提交申请材料，认定结果将在网上公示。',
    ],
  },
  {
    section: '1',
    title: '企业商标注册与保护须知',
    by: 'Corvale市市场监督管理局',
    daysAgo: 9,
    paragraphs: [
      '商标注册实行申请在先原则，企业应尽早为主要商品和服务申请注册。',
      '发现商标侵权行为，可以向市场监管部门投诉举报，也可以向人民法院起诉。',
    ],
  },
  {
    section: '0',
    title: '拖欠中小企业账款投诉督办案例',
    by: 'Corvale市营商环境建设监督局',
    daysAgo: 10,
    paragraphs: [
      '一家建材企业反映工程款被拖欠一年以上，营商环境建设监督局受理后立即督办。',
      '经协调，欠款单位在十五日内结清全部款项，企业对办理结果表示满意。',
    ],
  },
  {
    section: '2',
    title: '研发费用加计扣除政策问答',
    by: 'Corvale市税务局',
    daysAgo: 11,
    paragraphs: ['企业开展研发活动实际发生的研发费用，可按规定在税前加计扣除。', '企业可在预缴申报时享受，也可在年度汇算清缴时统一享受。'],
  },
  {
    section: '1',
    title: '《保障中小企业款项支付条例》解读',
    by: 'Corvale市工业和信息化局',
    daysAgo: 12,
    paragraphs: [
      '机关、事业单位从中小企业采购货物、工程、服务，应当自交付之日起30日内支付款项。',
      '大型企业从中小企业采购，约定的付款期限一般不超过60日。',
    ],
  },
  {
    section: '0',
    title: '涉企行政检查“综合查一次”案例',
    by: 'Corvale市市场监督管理局',
    daysAgo: 13,
    paragraphs: [
      '多个部门对同一企业的检查事项合并为一次联合检查，减少对企业正常经营的干扰。',
      '检查结果部门共享互认，企业全年接受检查次数下降六成。',
    ],
  },
  {
    section: '2',
    title: '科技成果转化项目对接会成功举办',
    by: 'Corvale市工业和信息化局',
    daysAgo: 15,
    paragraphs: ['对接会发布科技成果百余项，现场签约合作项目十二个。', '高校、科研院所与企业围绕新材料、智能制造等领域开展了深入交流。'],
  },
];

/** Article pictures shipped under server/public/approvals/, two per section. */
const PICTURES: Record<Article['section'], string[]> = {
  '0': ['anli-1', 'anli-2'],
  '1': ['falv-1', 'falv-2'],
  '2': ['keji-1', 'keji-2'],
};

export async function seedApprovals({ db, daysAgo }: SeedContext): Promise<void> {
  await db
    .insertInto('sqsp_handbook')
    .values(HANDBOOKS.map((h) => ({ sc_bt: h.title, sc_nr: handbookBody(h), sc_lx: h.section, create_by: h.by, create_time: daysAgo(h.daysAgo) })))
    .execute();

  const depts = await deptIds(db);
  await db
    .insertInto('service_link')
    .values(
      Object.entries(SERVICE_LINKS).flatMap(([dept, links]) =>
        links.map(([url_name, url], order_num) => ({ dept_id: depts.get(dept)!, url_name, url, order_num })),
      ),
    )
    .execute();

  const seen = { '0': 0, '1': 0, '2': 0 };
  await db
    .insertInto('lqfw_article')
    .values(
      ARTICLES.map((a) => {
        const pictures = PICTURES[a.section];
        const picture = pictures[seen[a.section]++ % pictures.length];
        return {
          lqfw_bt: a.title,
          lqfw_nr: a.paragraphs.map((p) => `<p>${p}</p>`).join(''),
          lqfw_lx: a.section,
          img_url: `/profile/approvals/${picture}.png`,
          create_by: a.by,
          create_time: daysAgo(a.daysAgo, 10),
        };
      }),
    )
    .execute();
}

import { SCORING_KINDS, TYPED_CRITERIA } from '@velmora/protocol/vocabulary';
import type { PingyiType, ScoreField } from '@velmora/protocol';

export interface Criterion {
  label: string;
  description: string;
  /** The toast when the criterion is left unscored. */
  missing: string;
  /** Set for a criterion that applies only to a chief whose type text contains this name. */
  typeName?: string;
  /** The heading the criterion stands under in the panel's left column. */
  group?: string;
}

export interface ScoringKind {
  pingyiType: PingyiType;
  scoreField: ScoreField;
  /** The toast when no target is current. */
  noTarget: string;
  criteria: Criterion[];
}

const COMMON = '共性化标准';
const INDIVIDUAL = '个性化要素';

export const ENTERPRISE: ScoringKind = {
  pingyiType: '1',
  scoreField: SCORING_KINDS['1'].scoreField,
  noTarget: '请选择评分对象！',
  criteria: [
    {
      label: '服务态度',
      group: COMMON,
      missing: '请对服务态度进行打分!',
      description:
        '能够热心回应企业诉求，积极主动为企业服务，有针对性地帮助企业解决生产经营和长远发展中的主要困难和突出问题。不存在“门难进、脸难看、话难听、事难办”现象。',
    },
    {
      label: '业务能力',
      group: COMMON,
      missing: '请对业务能力进行打分!',
      description: '业务精通，协调能力强，准确掌握并全面落实各项惠企政策，为企业提供政策解读、政策引导，能够精准为企业提供帮助。',
    },
    {
      label: '办事效率',
      group: COMMON,
      missing: '请对办事效率进行打分!',
      description: '做事能力强，办事效率高，能够在规定时间内完成事项的落实和办结，做到急事急办、特事特办，让企业“最多跑一次”。',
    },
    {
      label: '工作纪律',
      group: COMMON,
      missing: '请对工作纪律进行打分!',
      description: '能够严格遵守中央八项规定，严格执行各项工作纪律，不存在推诿扯皮、态度生硬、敷衍塞责“吃拿卡要”等违规现象。',
    },
    {
      label: '营商审批类',
      group: INDIVIDUAL,
      typeName: TYPED_CRITERIA[0],
      missing: '请对营商审批进行打分!',
      description: '精通各项审批服务业务流程，熟悉业务相关国家政策法律法规，能够为企业提供高效快捷的审批服务，让企业获得便利度和幸福感。',
    },
    {
      label: '执法监督类',
      group: INDIVIDUAL,
      typeName: TYPED_CRITERIA[1],
      missing: '请对执法监督进行打分!',
      description: '切实做到严格、规范、文明执法，执法过程公开、公平、公正。不存在违法执法，乱检查、乱收费、乱罚款等违规问题。',
    },
    {
      label: '行政服务类',
      group: INDIVIDUAL,
      typeName: TYPED_CRITERIA[2],
      missing: '请对行政服务进行打分!',
      description: '能够了解企业需求，提供精准服务，能够站在企业的角度主动为企业排忧解难，办实事办好事，为企业发展做出积极贡献。',
    },
  ],
};

export const PARTY_GROUP: ScoringKind = {
  pingyiType: '2',
  scoreField: SCORING_KINDS['2'].scoreField,
  // This screen's message ends in the ASCII mark, unlike the other two.
  noTarget: '请选择评分对象!',
  criteria: [
    {
      label: '政治品德',
      missing: '请对政治品德进行打分!',
      description: '以“德”为先，德才兼备，政治立场坚定、坚持四项基本原则，廉洁奉公、办事公道、品德高尚。',
    },
    {
      label: '工作能力',
      missing: '请对工作能力进行打分!',
      description: '工作有创新、有方法、有实效，能够高效的完成领导交办的各项工作任务，把工作想在前，做在前，有效地解决工作中的难点问题。',
    },
    {
      label: '担当作为',
      missing: '请对担当作为进行打分!',
      description: '工作尽力尽责，勤奋不怠，甘于奉献，不计个人得失，在为企业服务的工作中具有较高的责任心，敢作敢为，踏实肯干。',
    },
    {
      label: '廉洁自律',
      missing: '请对廉洁自律进行打分!',
      description: '严格遵守党风廉政建设责任制各项规定，树立并发挥清正廉洁表率作用，能够坚持原则，秉公办事，坚决抵制腐败问题和不正之风。',
    },
  ],
};

export const SUPERVISOR: ScoringKind = {
  pingyiType: '3',
  scoreField: SCORING_KINDS['3'].scoreField,
  noTarget: '请选择评分对象！',
  criteria: [
    {
      label: '行政效能',
      missing: '请对行政效能进行打分!',
      description:
        '密切联系企业群众，积极主动为企业、为发展经济和社会事业提供优质公共服务，以创新和科学决策理念提升行政效能，履行社会管理和公共服务职责。',
    },
    {
      label: '政令畅通',
      missing: '请对政令畅通进行打分!',
      description:
        '积极贯彻落实市委、市政府各项决策和部署，特别落实减轻企业负担方面的惠企政策，做到有令即行、有禁即止，不存在“上有政策、下有对策”、阳奉阴违、我行我素等问题。',
    },
    {
      label: '服务意识',
      missing: '请对服务意识进行打分!',
      description:
        '能够执行首问负责制、一次性告知等便民服务制度，单位工作人员能够积极主动为企业办事，做到文明用语、热情服务、礼貌待人，不存在作风粗暴、态度生硬等现象。',
    },
    {
      label: '依法行政',
      missing: '请对依法行政进行打分!',
      description:
        '严格依法行政、公正执法，按照相关法律法规行使工作职能，做到有法可依，有据可寻，不存在执法不严、徇私枉法、“吃、拿、卡、要”和乱收费、乱摊派、乱罚款等现象。',
    },
  ],
};

/** The type test: a type applies when the chief's type text names it anywhere. */
export const applies = (criterion: Criterion, typeText: string) => !criterion.typeName || typeText.includes(criterion.typeName);

/** The message of the first check that fails, in the kind's order; undefined when all pass. */
export function firstFailure(kind: ScoringKind, form: { hasTarget: boolean; levels: readonly number[]; typeText: string }): string | undefined {
  if (!form.hasTarget) return kind.noTarget;
  return kind.criteria.find((criterion, i) => applies(criterion, form.typeText) && !form.levels[i])?.missing;
}

import type { FastifySchemaValidationError } from 'fastify';
import { ID_PATTERN, MAX_ID } from '@velmora/protocol';

/** Each member the operations take, by the label its form gives it. */
export const FIELD_LABELS: Record<string, string> = {
  avatar: '照片',
  bad: '吐槽内容',
  body: '正文',
  chiefId: '科长',
  content: '内容',
  createBy: '提交账号',
  dangzuPingyi: '党组评分',
  deptId: '部门',
  deptName: '部门名称',
  direction: '移动方向',
  enabled: '启用状态',
  good: '点赞内容',
  hidden: '隐藏状态',
  hxys: '企业情况',
  id: '编号',
  ids: '选中的记录',
  jianduyuanPingyi: '监督员评分',
  keyWords: '关键词',
  mustScore: '打分要求',
  name: '昵称',
  newPassword: '新密码',
  nickName: '姓名',
  oldPassword: '原密码',
  orderNum: '排序',
  pageNum: '页码',
  pageSize: '每页条数',
  password: '密码',
  picture: '图片',
  pingyiType: '评议类别',
  postId: '岗位类别',
  postName: '岗位类型',
  postTitle: '职务',
  published: '发布状态',
  q: '搜索内容',
  qiyePingyi: '企业评分',
  realName: '昵称',
  remark: '岗位职责',
  role: '角色',
  roleName: '角色',
  roles: '角色',
  section: '栏目',
  sex: '性别',
  source: '来源',
  status: '状态',
  tabName: '栏目',
  tel: '联系电话',
  title: '标题',
  url: '地址',
  urlName: '名称',
  userId: '用户',
  userName: '账号',
  username: '账号',
  version: '版本号',
  xxHf: '答复内容',
  xxType: '信件类别',
  xxWt: '信件内容',
  zcLx: '政策类别',
  ztId: '话题',
  action: '操作类型',
  from: '开始日期',
  to: '结束日期',
  due: '期限',
  sort: '排序',
  order: '排序方向',
  escalated: '督办',
  code: '查询码',
  rating: '评价',
  comment: '评价意见',
  text: '整改措施',
  answer: '评价',
  reason: '理由',
  upheld: '申诉结论',
  industry: '所属行业',
  size: '企业规模',
  districtId: '所在地区',
  qualificationIds: '资质',
  industries: '适用行业',
  sizes: '适用规模',
  districtIds: '适用地区',
  deadline: '申报截止',
  audience: '适用对象',
};

/** Fields whose pattern the label alone does not explain. */
const PATTERN_HINTS: Record<string, string> = {
  userName: '只能包含字母、数字、下划线、点和短横线，2–64 个字符',
  url: '须以 http:// 或 https:// 开头',
  version: '只能包含数字、字母、点、加号和短横线',
  title: '不能包含 < 或 >',
  source: '不能包含 < 或 >',
  urlName: '不能包含 < 或 >',
  picture: '须为上传的图片或 https:// 开头的地址',
  avatar: '须为上传的图片或 /profile/avatar/ 下的图片',
  from: '须为 YYYY-MM-DD 格式的日期',
  to: '须为 YYYY-MM-DD 格式的日期',
};

const TYPE_NAMES: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文字',
  boolean: '是或否',
  array: '列表',
  object: '对象',
  null: '空',
};

/** The member a fault is about: the last named step of its path, or the member found missing. */
function memberOf(fault: FastifySchemaValidationError): string {
  const missing = fault.params.missingProperty;
  if (typeof missing === 'string') return missing;
  return (
    fault.instancePath
      .split('/')
      .filter((step) => step && !/^\d+$/.test(step))
      .pop() ?? ''
  );
}

const labelOf = (member: string) => FIELD_LABELS[member] ?? (member || '参数');

/** An id out of the stored range: said in words rather than by its pattern. */
const isIdFault = (fault: FastifySchemaValidationError) =>
  (fault.keyword === 'pattern' && fault.params.pattern === ID_PATTERN) || (fault.keyword === 'maximum' && Number(fault.params.limit) === MAX_ID);

function describe(fault: FastifySchemaValidationError): string {
  const member = memberOf(fault);
  const label = labelOf(member);
  const limit = Number(fault.params.limit);
  if (isIdFault(fault)) return `${label}须为0到${MAX_ID}之间的编号`;
  switch (fault.keyword) {
    case 'required':
      return `缺少${label}`;
    case 'minLength':
      return limit <= 1 ? `${label}不能为空` : `${label}不能少于 ${limit} 个字符`;
    case 'maxLength':
      return `${label}不能超过 ${limit} 个字符`;
    case 'pattern':
      return `${label}格式不正确${PATTERN_HINTS[member] ? `：${PATTERN_HINTS[member]}` : ''}`;
    case 'type':
      return `${label}应为${String(fault.params.type)
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t)
        .join('或')}`;
    case 'minimum':
      return `${label}不能小于 ${limit}`;
    case 'maximum':
      return `${label}不能大于 ${limit}`;
    case 'minItems':
      return `${label}至少选择 ${limit} 项`;
    case 'maxItems':
      return `${label}最多选择 ${limit} 项`;
    case 'uniqueItems':
      return `${label}不能重复`;
    case 'additionalProperties':
      return `不支持的参数：${String(fault.params.additionalProperty)}`;
    default:
      return `${label}取值不正确`;
  }
}

/**
 * One Chinese sentence per fault, naming the field by its label. A value that fits no branch of a
 * union is said to be wrong once, not once per branch.
 */
export function validationMessage(faults: readonly FastifySchemaValidationError[]): string {
  const unions = faults.filter((f) => f.keyword === 'anyOf').map((f) => `${f.schemaPath}/`);
  // An id out of range fails every branch of its union alike; that it is out of range is all there is to say.
  const badIds = new Set(faults.filter(isIdFault).map((f) => f.instancePath));
  const reported = faults.filter((f) =>
    isIdFault(f) ? true : !unions.some((u) => f.schemaPath.startsWith(u)) && !(f.keyword === 'anyOf' && badIds.has(f.instancePath)),
  );
  return `参数错误：${[...new Set(reported.map(describe))].join('；')}`;
}

import { ARTICLE_KINDS, type ArticleKindName } from '@velmora/protocol';

const articleLabel = (name: ArticleKindName) => ARTICLE_KINDS.find((kind) => kind.name === name)?.label ?? name;

/** The content collections, by their names in the audit log. */
const CONTENT = {
  policy: articleLabel('policies'),
  carousel: articleLabel('carousel'),
  announcement: articleLabel('announcements'),
  sqsp_handbook: articleLabel('handbooks'),
  lqfw_article: articleLabel('articles'),
  service_link: '办事指南链接',
};
export type ContentAuditName = keyof typeof CONTENT;

/** What the office does to a record of any collection. */
const CONTENT_CHANGES = { create: '新增', update: '修改', delete: '删除', publish: '发布', unpublish: '撤回' };
export type ContentChange = keyof typeof CONTENT_CHANGES;

/** Every other action the server records, in the office's words. */
const ACTIONS = {
  'session.signIn': '登录',
  'session.signInFailed': '登录失败',
  'session.signOut': '退出登录',
  'user.create': '新增用户',
  'user.update': '修改用户',
  'user.enable': '启用用户',
  'user.disable': '停用用户',
  'user.password': '重置密码',
  'user.passwordChange': '修改本人密码',
  'dept.create': '新增部门',
  'dept.update': '修改部门',
  'letter.accept': '受理来信',
  'letter.answer': '答复来信',
  'letter.correct': '修改来信答复',
  'letter.refuse': '不予受理来信',
  'letter.hide': '隐藏来信',
  'letter.show': '恢复来信',
  'topic.hide': '隐藏话题',
  'topic.show': '恢复话题',
  'topic_reply.hide': '隐藏回复',
  'topic_reply.show': '恢复回复',
  'policy.conditions': '设置政策适用条件',
  'enterprise.profile': '编辑企业画像',
  'districts.create': '新增地区',
  'districts.delete': '删除地区',
  'qualifications.create': '新增资质',
  'qualifications.delete': '删除资质',
  'fixTask.measures': '代部门提交整改措施',
  'fixTask.close': '办结整改任务',
  'fixTask.return': '退回重新整改',
  'fixTask.appealUpheld': '申诉成立',
  'fixTask.appealRefused': '申诉不成立',
  'chief.assign': '分配评议科长',
  'chief.unassign': '移除评议科长',
  'award.create': '新增蜜蜂奖个人',
  'award.update': '修改蜜蜂奖个人',
  'award.remove': '删除蜜蜂奖个人',
  'award.move.up': '上移蜜蜂奖个人',
  'award.move.down': '下移蜜蜂奖个人',
  'upload.create': '上传图片',
  'version.publish': '发布应用版本',
};

/** An action the audit log records: only one with a name here can be written. */
export type AuditAction = keyof typeof ACTIONS | `${ContentAuditName}.${ContentChange}`;

const NAMES = new Map<string, string>([
  ...Object.entries(ACTIONS),
  ...Object.entries(CONTENT).flatMap(([kind, label]) =>
    Object.entries(CONTENT_CHANGES).map(([change, verb]): [string, string] => [`${kind}.${change}`, `${verb}${label}`]),
  ),
]);

/** Every action the server can record. */
export const AUDIT_ACTIONS = [...NAMES.keys()] as AuditAction[];

/** An action's Chinese name; a code of an older version that no name is kept for shows as it is. */
export const actionName = (action: string): string => NAMES.get(action) ?? action;

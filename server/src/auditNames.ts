import { ARTICLE_KINDS, type ArticleKindName } from '@velmora/protocol';

const articleLabel = (name: ArticleKindName) => ARTICLE_KINDS.find((kind) => kind.name === name)?.label;

/** What the audit log's action codes mean, in the office's words. */
const KINDS: Record<string, string | undefined> = {
  policy: articleLabel('policies'),
  carousel: articleLabel('carousel'),
  announcement: articleLabel('announcements'),
  sqsp_handbook: articleLabel('handbooks'),
  lqfw_article: articleLabel('articles'),
  service_link: '办事指南链接',
  letter: '来信',
  user: '用户',
  dept: '部门',
  topic: '话题',
  topic_reply: '回复',
  award: '蜜蜂奖个人',
};
const CHANGES: Record<string, string> = {
  create: '新增',
  update: '修改',
  delete: '删除',
  remove: '删除',
  publish: '发布',
  unpublish: '撤回',
  hide: '隐藏',
  show: '恢复',
  refuse: '不予受理',
  answer: '答复',
  enable: '启用',
  disable: '停用',
  'move.up': '上移',
  'move.down': '下移',
};
const WHOLE_ACTIONS: Record<string, string> = {
  'session.signIn': '登录',
  'session.signInFailed': '登录失败',
  'session.signOut': '退出登录',
  'user.password': '重置密码',
  'user.passwordChange': '修改本人密码',
  'version.publish': '发布应用版本',
  'chief.assign': '分配评议科长',
  'chief.unassign': '移除评议科长',
  'upload.create': '上传图片',
};

/** An action's Chinese name; a code this table does not know yet is shown as it is. */
export function actionName(action: string): string {
  if (WHOLE_ACTIONS[action]) return WHOLE_ACTIONS[action];
  const [kind, ...change] = action.split('.') as [string, ...string[]];
  const verb = CHANGES[change.join('.')];
  return KINDS[kind] && verb ? `${verb}${KINDS[kind]}` : action;
}

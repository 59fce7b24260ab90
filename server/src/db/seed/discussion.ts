import { userIds, type SeedContext } from './context.ts';

interface DemoTopic {
  from: string;
  nickName: string;
  content: string;
  daysAgo: number;
  replies: { from: string; nickName: string; content: string }[];
}

const TOPICS: DemoTopic[] = [
  {
    from: 'jdy1',
    nickName: '李秀英',
    content: '大家在走访企业时，企业反映最集中的问题是什么？欢迎交流。',
    daysAgo: 20,
    replies: [
      { from: 'jdy2', nickName: '陈志强', content: '我走访的几家制造企业都提到融资难、融资贵。' },
      { from: 'jdy1', nickName: '李秀英', content: '是的，还有用工成本上升的问题。' },
      { from: 'admin', nickName: '管理员', content: '请各位监督员把问题清单整理后报监督局汇总。' },
    ],
  },
  {
    from: 'jdy2',
    nickName: '陈志强',
    content: '政务服务大厅“一窗通办”试行一个月，大家觉得效果怎么样？',
    daysAgo: 10,
    replies: [
      { from: 'jdy1', nickName: '小李', content: '排队时间明显缩短，企业评价不错。' },
      { from: 'jdy2', nickName: '陈志强', content: '个别事项还需要到部门窗口补材料，建议继续优化。' },
    ],
  },
  {
    from: 'jdy1',
    nickName: '李秀英',
    content: '下季度监督评议的重点建议放在涉企检查和审批时限上。',
    daysAgo: 3,
    replies: [],
  },
];

export async function seedDiscussion({ db, daysAgo }: SeedContext): Promise<void> {
  const users = await userIds(db);
  for (const topic of TOPICS) {
    const { id } = await db
      .insertInto('topic')
      .values({ user_id: users.get(topic.from)!, nick_name: topic.nickName, content: topic.content, create_time: daysAgo(topic.daysAgo) })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (topic.replies.length === 0) continue;
    await db
      .insertInto('topic_reply')
      .values(
        topic.replies.map((reply, i) => ({
          topic_id: id,
          user_id: users.get(reply.from)!,
          nick_name: reply.nickName,
          content: reply.content,
          create_time: daysAgo(topic.daysAgo - 1, 9 + i),
        })),
      )
      .execute();
  }
}

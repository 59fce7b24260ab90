import type { SeedContext } from './context.ts';

/** The quarter's bee-award persons, in their published order. */
const AWARD_PERSONS = ['刘晓燕', '赵国栋', '孙丽娟', '周文斌', '吴海燕', '郑晓明', '冯雅琴'];

export async function seedResults({ db, daysAgo }: SeedContext): Promise<void> {
  await db
    .insertInto('award_person')
    .values(
      AWARD_PERSONS.map((nick_name, i) => ({
        nick_name,
        avatar: `/profile/avatar/award-${i + 1}.png`,
        order_num: i + 1,
        published: 1,
        create_time: daysAgo(14),
      })),
    )
    .execute();
}

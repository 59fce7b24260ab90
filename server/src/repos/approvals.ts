import type { Db } from '../db/database.ts';

/** Published records only; newest first: the lists show what was published last at the top. */
export function approvalsRepo(db: Db, listLimit: number) {
  return {
    handbooks() {
      return db
        .selectFrom('sqsp_handbook')
        .select(['id', 'sc_bt', 'sc_lx', 'create_by', 'create_time'])
        .where('published', '=', 1)
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(listLimit)
        .execute();
    },

    handbook(id: number) {
      return db
        .selectFrom('sqsp_handbook')
        .select(['sc_bt', 'sc_nr', 'create_by', 'create_time'])
        .where('id', '=', id)
        .where('published', '=', 1)
        .executeTakeFirst();
    },

    /** Departments that offer at least one service link, in the office's order of departments. */
    serviceDepartments() {
      return db
        .selectFrom('dept')
        .select('dept.dept_name')
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('service_link')
              .select('service_link.id')
              .whereRef('service_link.dept_id', '=', 'dept.dept_id')
              .where('service_link.published', '=', 1),
          ),
        )
        .orderBy('dept.order_num')
        .orderBy('dept.dept_id')
        .execute();
    },

    serviceLinks(deptName: string) {
      return db
        .selectFrom('service_link')
        .innerJoin('dept', 'dept.dept_id', 'service_link.dept_id')
        .select(['dept.dept_name', 'service_link.url_name', 'service_link.url'])
        .where('dept.dept_name', '=', deptName)
        .where('service_link.published', '=', 1)
        .orderBy('dept.order_num')
        .orderBy('service_link.order_num')
        .orderBy('service_link.id')
        .execute();
    },

    articles() {
      return db
        .selectFrom('lqfw_article')
        .select(['id', 'lqfw_bt', 'lqfw_nr', 'lqfw_lx', 'img_url', 'create_by', 'create_time'])
        .where('published', '=', 1)
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(listLimit)
        .execute();
    },

    article(id: number) {
      return db
        .selectFrom('lqfw_article')
        .select(['lqfw_bt', 'lqfw_nr', 'create_by', 'create_time'])
        .where('id', '=', id)
        .where('published', '=', 1)
        .executeTakeFirst();
    },
  };
}

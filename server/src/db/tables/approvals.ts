import type { Generated } from 'kysely';

export interface SqspHandbookTable {
  id: Generated<number>;
  /** Title, markup. */
  sc_bt: string;
  /** Body, markup. */
  sc_nr: string;
  /** Section: "0" engineering construction, "1" enterprise life cycle, "2" natural person's life cycle. */
  sc_lx: string;
  /** The issuing body. */
  create_by: string;
  create_time: string;
  /** 1 while the app shows the record; the office unpublishes with 0. */
  published: Generated<number>;
}

export interface ServiceLinkTable {
  id: Generated<number>;
  dept_id: number;
  url_name: string;
  /** Handed to the phone's browser as it is. */
  url: string;
  /** Order of the links within their department. */
  order_num: Generated<number>;
  /** 1 while the app shows the record; the office unpublishes with 0. */
  published: Generated<number>;
}

export interface LqfwArticleTable {
  id: Generated<number>;
  lqfw_bt: string;
  lqfw_nr: string;
  /** Section: "0" typical cases, "1" legal knowledge, "2" science and technology innovation. */
  lqfw_lx: string;
  /** A path under the server root (/profile/...) or a complete address. */
  img_url: Generated<string>;
  create_by: string;
  create_time: string;
  /** 1 while the app shows the record; the office unpublishes with 0. */
  published: Generated<number>;
}

export interface ApprovalsTables {
  sqsp_handbook: SqspHandbookTable;
  service_link: ServiceLinkTable;
  lqfw_article: LqfwArticleTable;
}

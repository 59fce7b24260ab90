import type { Generated } from 'kysely';

export interface AppVersionTable {
  id: Generated<number>;
  version: string;
  url: string;
  create_time: string;
}

export interface DeptTable {
  dept_id: Generated<number>;
  dept_name: string;
  /** Display order of departments in lists. */
  order_num: Generated<number>;
}

export interface RoleTable {
  role_id: Generated<number>;
  role_name: string;
}

export interface UserTable {
  user_id: Generated<number>;
  user_name: string;
  nick_name: string;
  dept_id: number | null;
  password_hash: string;
  /** Picture path under the server root, e.g. /profile/avatar/12.png. */
  avatar: Generated<string>;
  /** Duties of the post, shown to enterprises scoring the chief. */
  remark: Generated<string>;
  /** Post category of a section chief: 5, 6 or 7; null for everybody else. */
  post_id: number | null;
  /** A section chief's types, names joined by commas. */
  post_name: Generated<string>;
  /** The post's title as shown beside the name, e.g. "审批科科长". */
  post_title: Generated<string>;
  /** 1 while the account may sign in. */
  enabled: Generated<number>;
  create_time: string;
  /** 1 after an administrator set the password: its owner must choose a new one before anything else. */
  must_change_password: Generated<number>;
}

export interface UserRoleTable {
  user_id: number;
  role_id: number;
  /** The order of the user's roles; the first one counts in the app. */
  position: Generated<number>;
}

export interface SessionTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  last_seen_at: number;
  revoked: Generated<number>;
}

/** One counter of a throttle: what `key` (an account, an address, a user) has done within the current window. */
export interface ThrottleTable {
  bucket: string;
  key: string;
  hits: number;
  /** When the window that began with the first hit ends, in milliseconds since the epoch. */
  window_ends_at: number;
}

/** A setting the stored data was last brought in step with (`deadlines`: the rule every stored deadline was reckoned on). */
export interface AppliedSettingTable {
  name: string;
  value: string;
}

export interface CoreTables {
  app_version: AppVersionTable;
  dept: DeptTable;
  role: RoleTable;
  users: UserTable;
  user_role: UserRoleTable;
  session: SessionTable;
  throttle: ThrottleTable;
  applied_settings: AppliedSettingTable;
}

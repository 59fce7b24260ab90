import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.ts';

/** An area's routes: one Fastify plugin, given the shared dependencies. */
export type AreaPlugin = FastifyPluginAsyncTypebox<{ deps: Deps }>;

/** The envelope of a success that carries nothing else. */
export const ok = { code: 200, msg: '操作成功' } as const;

/** The route options of a public read whose reply is the same for every caller, and so may be kept. */
export const shared = { sharedReply: true } as const;

/** The route options of signing in or out: open before a password change, and never replayed. */
export const session = { neverReplayed: true, beforePasswordChange: true } as const;

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Deps } from '../deps.ts';

/** An area's routes: one Fastify plugin, given the shared dependencies. */
export type AreaPlugin = FastifyPluginAsyncTypebox<{ deps: Deps }>;

/** Routes that any visitor may call without a token (rate limits for anonymous writes use this). */
export const ok = { code: 200, msg: '操作成功' } as const;

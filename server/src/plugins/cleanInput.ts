import { isUtf8 } from 'node:buffer';
import fp from 'fastify-plugin';
import { ApiError } from '../errors.ts';

/** U+0000, which PostgreSQL cannot store and SQLite's full-text queries end at. */
const NUL = '\u0000';
/** Half of a surrogate pair standing alone: no encoding can write it, so it would come back as U+FFFD. */
const LONE_SURROGATE = /\p{Surrogate}/u;

type TextFault = 'nul' | 'surrogate';

function textFault(value: unknown, depth = 0): TextFault | undefined {
  if (typeof value === 'string') return value.includes(NUL) ? 'nul' : LONE_SURROGATE.test(value) ? 'surrogate' : undefined;
  if (depth > 32 || value === null || typeof value !== 'object') return undefined;
  for (const [key, inner] of Object.entries(value)) {
    const fault = textFault(key, depth + 1) ?? textFault(inner, depth + 1);
    if (fault) return fault;
  }
  return undefined;
}

const TEXT_FAULTS: Record<TextFault, string> = {
  nul: '参数错误：不能包含空字符',
  surrogate: '参数错误：文本含有无效的Unicode字符',
};

/** Refuses, before any handler or query sees it, text that cannot be stored as it was sent. */
export const cleanInput = fp(async (app) => {
  // A byte that is not UTF-8 would be decoded to U+FFFD and stored so: the JSON parser sees only well-formed text.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    if (!isUtf8(body)) return done(new ApiError(400, '参数错误：请求内容须为UTF-8编码'), undefined);
    parseJson(request, body.toString('utf8'), done);
  });
  app.addHook('preValidation', async (request) => {
    const fault = textFault(request.query) ?? textFault(request.body) ?? textFault(request.params);
    if (fault) throw new ApiError(400, TEXT_FAULTS[fault]);
  });
});

import { isUtf8 } from 'node:buffer';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './errors.ts';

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
export function refuseMalformedText(app: FastifyInstance) {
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
}

const FRAMEWORK_FAULTS: Record<string, string> = {
  FST_ERR_BAD_URL: '请求地址无效',
  FST_ERR_CTP_INVALID_JSON_BODY: '参数错误：请求内容不是有效的JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '参数错误：请求内容为空',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型，请以JSON发送',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度与Content-Length不符',
};

const STATUS_FAULTS: Record<number, string> = {
  400: '请求格式错误',
  404: '接口不存在',
  405: '不支持的请求方法',
  408: '请求超时',
  413: '请求内容过大',
  415: '不支持的请求内容类型，请以JSON发送',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
};

/** The envelope message of a 4xx that the HTTP layer raised, in the words the clients show. */
export function frameworkFault(error: FastifyError, status: number): string {
  return FRAMEWORK_FAULTS[error.code] ?? STATUS_FAULTS[status] ?? '请求无法处理';
}

/** The envelope for what Fastify answers before any route runs. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply.code(status).send({ code: status, msg: frameworkFault(error, status) });
}

/** Requests the HTTP parser refuses (headers too large, malformed) also get the envelope, then the connection closes. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket) {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy(error);
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ code: status, msg: STATUS_FAULTS[status] });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

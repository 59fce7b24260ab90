import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import { ApiError, unavailable } from '../errors.ts';
import { validationMessage } from '../validationMessages.ts';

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
function frameworkFault(error: FastifyError, status: number): string {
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

/** Every refusal and failure of a route goes out as the envelope, in words the clients can show. */
export const errors = fp(async (app) => {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // The database being away is no fault of the request: the same request may succeed shortly.
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'the database is unavailable');
      error = unavailable();
    }
    if (error instanceof ApiError) return reply.code(error.code).send({ code: error.code, msg: error.message });
    if (error.validation) return reply.code(400).send({ code: 400, msg: validationMessage(error.validation) });
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error(error);
      return reply.code(500).send({ code: 500, msg: '服务器内部错误' });
    }
    return reply.code(status).send({ code: status, msg: frameworkFault(error, status) });
  });
});

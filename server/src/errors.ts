/** A refusal that reaches the client as an envelope with this code and message. */
export class ApiError extends Error {
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.code = code;
  }
}

export const badRequest = (msg: string) => new ApiError(400, msg);
export const unauthorized = (msg = '请先登录') => new ApiError(401, msg);
export const forbidden = (msg = '无权进行此操作') => new ApiError(403, msg);
export const notFound = (msg = '记录不存在') => new ApiError(404, msg);
export const conflict = (msg: string) => new ApiError(409, msg);
/** The database cannot serve right now; the same request may succeed shortly. */
export const unavailable = () => new ApiError(503, '服务暂不可用，请稍后再试');

const WRITE_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Whether a request of this method may change something: what Idempotency-Keys and the forced password change are about. */
export const isWrite = (method: string) => WRITE_METHODS.has(method);

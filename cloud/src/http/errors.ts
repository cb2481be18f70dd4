import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { FIELD_MESSAGES, FIELD_NAMES } from './fields.ts';
import { failure } from './envelope.ts';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** One clear Chinese sentence for the first problem that validation found. */
export function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0];
  if (issue === undefined) return '参数错误';
  const field =
    issue.keyword === 'required'
      ? String(issue.params.missingProperty ?? '')
      : issue.instancePath.split('/').filter((p) => p !== '')[0] ?? '';
  const special = FIELD_MESSAGES[field]?.[issue.keyword];
  if (special !== undefined) return special;
  const name = FIELD_NAMES[field] ?? field;
  if (field === '') return '参数错误：请求内容不正确';
  switch (issue.keyword) {
    case 'required':
      return `参数错误：缺少${name}`;
    case 'maxLength':
    case 'maxItems':
      return `参数错误：${name}过长`;
    case 'minLength':
      return `参数错误：${name}不能为空`;
    default:
      return `参数错误：${name}不正确`;
  }
}

/** Every failure answers an envelope; unexpected faults are logged and answer only "系统错误". */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation !== undefined) {
      return reply.code(200).send(failure(validationMessage(error.validation as ValidationIssue[])));
    }
    const status = error.statusCode ?? 500;
    if (status === 429) return reply.code(429).send(failure('请求过于频繁，请稍后再试'));
    if (status >= 400 && status < 500) {
      request.log.info({ errorCode: error.code, statusCode: status }, 'refused request');
      if (status === 413) return reply.code(413).send(failure('请求内容过大'));
      if (status === 415) return reply.code(415).send(failure('不支持的请求格式'));
      // A body that cannot be parsed is bad input like any other: an error envelope with 200.
      return reply.code(status === 400 ? 200 : status).send(failure('请求格式不正确'));
    }
    request.log.error({ err: error }, 'unexpected fault');
    return reply.code(500).send(failure('系统错误'));
  });
}

/**
 * Faults Fastify meets before any route is chosen (an address with broken percent-encoding, an
 * over-long path parameter): answered like other bad input, never with Fastify's own JSON that
 * echoes the address back.
 */
export function answerFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  request.log.info({ errorCode: error.code }, 'refused request');
  void reply.code(200).send(failure('请求格式不正确'));
}

/**
 * Requests that Node's HTTP parser cannot read at all (broken framing, a bad header line, a body
 * shorter than announced, headers too large, too slow): the error envelope instead of Fastify's own
 * JSON, then the connection closes, as it must once the framing is lost.
 */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, '请求超时'] : error.code === 'HPE_HEADER_OVERFLOW' ? [431, '请求头过大'] : [400, '请求格式不正确'];
  const body = JSON.stringify(failure(message));
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`);
  }
  socket.destroy(error);
}

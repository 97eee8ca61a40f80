// The one place where failures become answers. Every answer of a failure is a JSON object with one
// `message` in plain words: never a stack trace, SQL, the framework's name or a piece of the input.
// It covers the route errors, unknown addresses, addresses the router cannot even read (`/%zz`),
// and the connection-level errors Node reports before there is a request (malformed HTTP, time-outs).
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http_error.ts';
import { DATA_HEADERS } from './security_headers.ts';

/** Messages of the framework's own 4xx errors; any other 4xx answers the generic one. */
const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: '请求格式不正确',
  404: '接口不存在',
  405: '请求方法不支持',
  408: '请求超时',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的内容类型',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
};
const GENERIC_CLIENT_ERROR = '请求无法处理';
const SERVER_ERROR = '服务器错误';

export const errorBody = (message: string) => JSON.stringify({ message });

/** Answers any error of a request. */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    request.log.info({ url: request.url, validation: error.message }, 'invalid request');
    return reply.code(400).send({ message: '请求参数不正确' });
  }
  if (error instanceof HttpError) {
    const retryAfter = (error as HttpError & { retryAfter?: number }).retryAfter;
    if (retryAfter !== undefined) reply.header('Retry-After', String(retryAfter));
    const body =
      error.reason === undefined
        ? { message: error.message }
        : { message: error.message, reason: error.reason };
    return reply.code(error.statusCode).send(body);
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ message: CLIENT_ERROR_MESSAGES[status] ?? GENERIC_CLIENT_ERROR });
  }
  // A client that hung up mid-request is no failure of the service.
  // (The socket, not the request stream: a request stream is destroyed once its body was read.)
  if (request.raw.socket?.destroyed === true || (error as { code?: string }).code === 'ECONNRESET') {
    request.log.info({ url: request.url }, 'client went away');
    return reply.code(400).send({ message: CLIENT_ERROR_MESSAGES[400] });
  }
  request.log.error({ err: error, method: request.method, url: request.url }, 'request failed');
  return reply.code(500).send({ message: SERVER_ERROR });
}

/** Errors the router raises before any route is chosen (an address it cannot decode). */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  reply.headers(DATA_HEADERS);
  return answerError(error, request, reply);
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/** A raw HTTP answer written straight to a socket, for failures that come before a request. */
export function rawAnswer(status: number, message: string): string {
  const body = errorBody(message);
  const headers = [
    `HTTP/1.1 ${status} ${REASONS[status] ?? 'Error'}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    ...Object.entries(DATA_HEADERS).map(([name, value]) => `${name}: ${value}`),
  ];
  return `${headers.join('\r\n')}\r\n\r\n${body}`;
}

type ServerSocket = Socket & { _httpMessage?: ServerResponse | null; [REFUSED]?: true };
const REFUSED = Symbol('connection refused');

/** Node's connection-level errors: malformed HTTP, headers too large, a request not received in
 * time. The connection is answered when it still can be, and closed.
 * Bytes that cannot be read as a request may follow one that was read in full and is still being
 * answered (a body sent without a length, a broken request behind a good one): that answer goes
 * out whole first, telling the client that the connection ends with it when it still can, and
 * only then are the bytes refused. */
export function clientErrorHandler(error: Error & { code?: string }, socket: ServerSocket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || socket[REFUSED]) return;
  socket[REFUSED] = true;
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const underWay = socket._httpMessage;
  if (underWay && !underWay.writableFinished && underWay.req?.complete) {
    if (!underWay.headersSent) underWay.setHeader('Connection', 'close');
    // The connection goes on being read (and what comes is dropped): closing it with bytes left
    // unread would reset it, and the client could lose the answer it has not read yet.
    underWay.once('close', () => refuse(socket, status));
    return;
  }
  refuse(socket, status);
}

function refuse(socket: ServerSocket, status: number): void {
  if (socket.destroyed) return;
  // A request whose answer has begun cannot be answered again; only closed.
  const started = socket._httpMessage?.headersSent;
  if (socket.writable && !started) socket.end(rawAnswer(status, CLIENT_ERROR_MESSAGES[status]!));
  socket.destroySoon();
  setTimeout(() => socket.destroy(), 1000).unref();
}

export function registerErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: CLIENT_ERROR_MESSAGES[404] }));
}

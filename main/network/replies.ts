// What every route of the host's HTTP interface shares: the guard's shape and the failure answers.
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A check that runs before the body is read and answers the request itself when it refuses it. */
export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export function sendFailure(reply: FastifyReply, statusCode: number, error: string): FastifyReply {
  return reply.code(statusCode).send({ success: false, error });
}

/** What a refused sender may still send, and for how long, before the answer goes without waiting. */
const DISCARD_BYTES = 64 * 1024 * 1024;
const DISCARD_MS = 15000;

/**
 * Answers a refusal while the body is still coming. A sender that writes its whole body before it
 * reads (Node's own HTTP client does) finds the connection closed under it when the answer goes
 * first, and sees a broken pipe instead of the refusal; so the rest of the body is read and thrown
 * away before the answer, within a bound. A body declared beyond the bound, or still coming past
 * it, is answered at once, and the connection closes after the answer.
 * `alreadyRead` is what the route itself has read of the body. Settles once the answer is sent.
 */
export function refuseWhileSending(request: FastifyRequest, reply: FastifyReply, statusCode: number, error: string, alreadyRead = 0): Promise<unknown> {
  const source = request.raw;
  const declared = Number(request.headers['content-length']);
  const coming = Number.isFinite(declared) ? declared - alreadyRead : 0;
  if (source.complete || source.destroyed || coming > DISCARD_BYTES) return Promise.resolve(sendFailure(reply, statusCode, error));
  return new Promise((answered) => {
    let left = DISCARD_BYTES;
    const answer = () => {
      clearTimeout(timer);
      source.off('data', count);
      source.off('end', answer);
      source.off('close', answer);
      answered(sendFailure(reply, statusCode, error));
    };
    const count = (chunk: Buffer) => {
      left -= chunk.length;
      if (left < 0) answer();
    };
    const timer = setTimeout(answer, DISCARD_MS);
    source.on('data', count);
    source.once('end', answer);
    source.once('close', answer);
    source.resume();
  });
}

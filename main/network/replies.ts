// What every route of the host's HTTP interface shares: the guard's shape and the failure answer.
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A check that runs before the body is read and answers the request itself when it refuses it. */
export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export function sendFailure(reply: FastifyReply, statusCode: number, error: string): FastifyReply {
  return reply.code(statusCode).send({ success: false, error });
}

// For browser tests only: the newest SMS code that the stand-in SMS service "sent" to a number,
// which a browser cannot read from the server's console. The route exists only when the backend
// runs with its development routes on (BackendOptions.devRoutes: `npm start` and the tests) and
// answers only the machine itself; a deployment's server has no such route.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SmsRecord } from './sms';

export const DEV_SMS_PATH = '/dev/sms/last';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Whether the request comes from this machine (the development-only routes answer no one else). */
export function fromThisMachine(request: FastifyRequest): boolean {
  return LOOPBACK.has(request.ip);
}

export function registerDevSmsRoutes(app: FastifyInstance, sent: readonly SmsRecord[], enabled: boolean): void {
  if (!enabled) return;
  app.get(DEV_SMS_PATH, async (request, reply) => {
    if (!fromThisMachine(request)) return reply.code(404).send({ code: '1', msg: '未找到' });
    const phone = String((request.query as Record<string, unknown>).phone ?? '');
    const last = [...sent].reverse().find((s) => s.phone === phone && s.code !== '');
    if (!last) return reply.code(404).send({ code: '1', msg: '该号码没有验证码短信' });
    return { phone: last.phone, code: last.code, at: last.at.toISOString() };
  });
}

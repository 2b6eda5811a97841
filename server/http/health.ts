import type { FastifyPluginCallback, FastifyReply } from 'fastify';

/** How long readiness waits for the database before it answers "not ready". */
const readinessBoundMs = 1000;

export type ReadinessVerdict =
  { ready: true } | { ready: false; reason: 'starting' | 'draining' | 'database' };

/**
 * Whether this instance should be sent requests: it has opened its data, its database answers,
 * and it has not begun to stop. A stop first turns this off for a grace period, so that a proxy
 * or an orchestrator sends elsewhere before the instance stops accepting.
 */
export class Readiness {
  private draining = false;
  private probe: (() => Promise<void>) | null = null;

  /** From now on the instance serves, as long as `probe` answers. */
  serving(probe: () => Promise<void>): void {
    this.probe = probe;
  }

  drain(): void {
    this.draining = true;
  }

  get isDraining(): boolean {
    return this.draining;
  }

  async verdict(boundMs = readinessBoundMs): Promise<ReadinessVerdict> {
    if (this.draining) return { ready: false, reason: 'draining' };
    if (!this.probe) return { ready: false, reason: 'starting' };
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((resolve) => (timer = setTimeout(resolve, boundMs, false)));
    try {
      const answered = await Promise.race([this.probe().then(() => true), late]);
      return answered ? { ready: true } : { ready: false, reason: 'database' };
    } catch {
      return { ready: false, reason: 'database' };
    } finally {
      clearTimeout(timer);
    }
  }
}

function sendHealth(reply: FastifyReply, status: number, body: object) {
  return reply.code(status).header('cache-control', 'no-store').send(body);
}

/**
 * `/healthz`: the process answers (it touches nothing). `/readyz`: it should be sent requests.
 * Outside /api: no key, no attempt limits; tiny answers with nothing of any user in them.
 */
export const healthRoutes: FastifyPluginCallback<{ readiness: Readiness }> = (
  app,
  { readiness },
  done,
) => {
  app.get('/healthz', (_request, reply) => sendHealth(reply, 200, { status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    const verdict = await readiness.verdict();
    if (verdict.ready) return sendHealth(reply, 200, { status: 'ready' });
    return sendHealth(reply, 503, { status: verdict.reason });
  });
  done();
};

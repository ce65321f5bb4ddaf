import type { FastifyInstance } from 'fastify';
import type { PayoutJob } from '../domain/handover/payoutJob';
import type { MatchWorker } from '../domain/matching/worker';
import type { PollingJob } from '../domain/pollingJob';
import type { PushJob } from '../domain/push/pushJob';
import type { SettlementJob } from '../domain/settlementJob';
import type { KeptAnswerCleaning } from './keptAnswers';

/** The background jobs of a service, each kept as an app decoration of this name. */
interface Jobs {
  keptAnswerCleaning: KeptAnswerCleaning;
  matchingJob: MatchWorker;
  payoutJob: PayoutJob;
  pushJob: PushJob;
  settlementJob: SettlementJob;
}

/** Runs `job` while the service is up. */
export function runWhileUp<K extends keyof Jobs>(app: FastifyInstance, name: K, job: Jobs[K]): void {
  app.decorate<PollingJob>(name, job);
  app.addHook('onReady', () => Promise.resolve(job.start()));
  app.addHook('onClose', () => job.stop());
}

/** A job of a running service (tests drain it instead of waiting for its poll). */
export function jobOf<K extends keyof Jobs>(app: FastifyInstance, name: K): Jobs[K] {
  if (!app.hasDecorator(name)) throw new Error(`${name} is not registered on this service`);
  return app.getDecorator<Jobs[K]>(name);
}

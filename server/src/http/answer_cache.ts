import type { FastifyReply } from 'fastify';
import type { AgentContext } from './auth.js';

interface Kept {
  version: number;
  /** The answer as sent: kept serialised, so a repeat costs no serialising either. */
  json: string;
}

/**
 * Answers to an agent's reads, each kept with the agent's data version it was built under and
 * served only while the request finds that same version. The version is read by the guard's
 * query and moved by triggers in the transaction of every write that changes what the agent
 * sees, so a kept answer is never older than the database, whichever process wrote to it.
 * An answer built from later data than its version only makes it fresher.
 */
export class AnswerCache {
  readonly #kept = new Map<string, Kept>();
  readonly #size: number;
  /** Reads answered from what was kept, and reads that built their answer. */
  hits = 0;
  misses = 0;

  constructor(size = 5000) {
    this.#size = size;
  }

  /** The kept answer to `key` for this agent, else builds, keeps and returns a new one. */
  async json(
    agent: AgentContext,
    key: string,
    build: () => Promise<object>,
    serialize: (answer: object) => string = JSON.stringify,
  ): Promise<string> {
    // Kept by nobody: what every read costs right after a write.
    if (this.#size === 0) {
      this.misses += 1;
      return serialize(await build());
    }
    const id = `${agent.id} ${key}`;
    const kept = this.#kept.get(id);
    if (kept && kept.version === agent.dataVersion) {
      // Most recently used last, so the oldest is the first to go.
      this.#kept.delete(id);
      this.#kept.set(id, kept);
      this.hits += 1;
      return kept.json;
    }
    this.misses += 1;
    const json = serialize(await build());
    // A request that read an older version and finished later keeps nothing over a newer answer.
    const newer = this.#kept.get(id);
    if (newer && newer.version > agent.dataVersion) return json;
    this.#kept.delete(id);
    if (this.#kept.size >= this.#size) this.#kept.delete(this.#kept.keys().next().value ?? '');
    this.#kept.set(id, { version: agent.dataVersion, json });
    return json;
  }

  /** Answers the request with the kept or newly built answer to `key`, written by its declaration. */
  async reply(
    reply: FastifyReply,
    agent: AgentContext,
    key: string,
    build: () => Promise<object>,
  ): Promise<FastifyReply> {
    const json = await this.json(agent, key, build, (answer) => String(reply.serialize(answer)));
    return reply.type('application/json; charset=utf-8').send(json);
  }
}

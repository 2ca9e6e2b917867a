import type { FastifyRequest } from 'fastify';
import { fromMinor } from '../../domain/money.js';
import { dialablePhone } from '../../domain/phone.js';
import { notFound } from '../../http/errors.js';

/** The same row with the named minor-unit amounts as the API's money numbers. */
export function withMoney<T extends object, K extends keyof T>(row: T, keys: readonly K[]): T {
  const out = { ...row };
  for (const key of keys) {
    const value = out[key];
    if (typeof value === 'number') (out as Record<K, unknown>)[key] = fromMinor(value);
  }
  return out;
}

/** A stored number ("233…") as the console shows and dials it. */
export function withPhone<T extends object, K extends keyof T>(row: T, key: K): T {
  const value = row[key];
  return typeof value === 'string' ? { ...row, [key]: dialablePhone(value) } : row;
}

/** The path's ":id": a whole number from 1, else the id names nothing (404). */
export function pathId(request: FastifyRequest, name = 'id'): number {
  const raw = (request.params as Record<string, string | undefined>)[name] ?? '';
  const id = /^\d{1,9}$/.test(raw) ? Number(raw) : 0;
  if (id < 1) throw notFound();
  return id;
}

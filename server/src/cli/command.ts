import type { Db } from '../db/connection.js';
import { toMinor } from '../domain/money.js';

/** What node's argument parser hands over for one option. */
export type Raw = string | boolean | undefined;
export type RawValues = Record<string, Raw>;

/** One option: how it is given, how it reads, and whether it must be given. */
export interface Option<T> {
  type: 'string' | 'boolean';
  help: string;
  required: boolean;
  read(raw: Raw, name: string): T;
}

type Options = Record<string, Option<unknown>>;
type Values<O extends Options> = { [K in keyof O]: O[K] extends Option<infer T> ? T : never };

export interface Context {
  demoPassword: string;
}

/** A command with its option types erased, as the runner sees every command. */
export interface Command {
  summary: string;
  options: Readonly<Record<string, Pick<Option<unknown>, 'type' | 'help' | 'required'>>>;
  run(db: Db, raw: RawValues, context: Context): Promise<string>;
}

/** A bad argument at the command line; the message says which and how to fix it. */
export class UsageError extends Error {}

/** Declares a command once: its options are read (and required ones checked) before it runs. */
export function command<O extends Options>(declared: {
  summary: string;
  options: O;
  run(db: Db, values: Values<O>, context: Context): Promise<string>;
}): Command {
  return {
    summary: declared.summary,
    options: declared.options,
    run(db, raw, context) {
      const values = Object.fromEntries(
        Object.entries(declared.options).map(([name, option]) => [
          name,
          option.read(raw[name], name),
        ]),
      ) as Values<O>;
      return declared.run(db, values, context);
    },
  };
}

const given = (raw: Raw): string | undefined => (typeof raw === 'string' ? raw : undefined);

const missing = (name: string) => new UsageError(`--${name} is required.`);

function nonBlank(raw: Raw, name: string): string {
  const value = given(raw)?.trim();
  if (!value) throw missing(name);
  return value;
}

function readId(raw: Raw, name: string): number {
  const value = nonBlank(raw, name);
  if (!/^\d+$/.test(value) || Number(value) < 1)
    throw new UsageError(`--${name} must be an id (a whole number), got "${value}".`);
  return Number(value);
}

function readWhole(raw: Raw, name: string, fallback?: number): number {
  const value = given(raw)?.trim();
  if (value === undefined || value === '') {
    if (fallback === undefined) throw missing(name);
    return fallback;
  }
  if (!/^\d+$/.test(value))
    throw new UsageError(`--${name} must be a whole number, got "${value}".`);
  return Number(value);
}

function readMoney(raw: Raw, name: string): number | undefined {
  const value = given(raw);
  if (value === undefined) return undefined;
  const minor = toMinor(value);
  if (minor === null)
    throw new UsageError(`--${name} must be an amount like 4.50, got "${value}".`);
  return minor;
}

interface Required {
  required: true;
}

const option = <T>(
  help: string,
  required: boolean,
  read: (raw: Raw, name: string) => T,
): Option<T> => ({ type: 'string', help, required, read });

/** Free text; a required one is trimmed and must not be blank. */
export function text(help: string, opts: Required): Option<string>;
export function text(help: string): Option<string | undefined>;
export function text(help: string, opts?: Required): Option<string | undefined> {
  return opts ? option(help, true, nonBlank) : option(help, false, given);
}

/** A record id: a whole number from 1. */
export function id(help: string, opts: Required): Option<number>;
export function id(help: string): Option<number | undefined>;
export function id(help: string, opts?: Required): Option<number | undefined> {
  return option(help, opts !== undefined, (raw, name) =>
    opts === undefined && raw === undefined ? undefined : readId(raw, name),
  );
}

/** A record id, or the word "none" for no record. */
export const idOrNone = (help: string): Option<number | null> =>
  option(help, true, (raw, name) => (nonBlank(raw, name) === 'none' ? null : readId(raw, name)));

/** A whole number from 0; without a fallback it is required. */
export function whole(help: string, opts: Required): Option<number>;
export function whole(help: string, opts: { fallback: number }): Option<number>;
export function whole(help: string, opts: Required | { fallback: number }): Option<number> {
  const fallback = 'fallback' in opts ? opts.fallback : undefined;
  return option(help, fallback === undefined, (raw, name) => readWhole(raw, name, fallback));
}

/** An amount in cedis, read into minor units. */
export function money(help: string, opts: Required): Option<number>;
export function money(help: string): Option<number | undefined>;
export function money(help: string, opts?: Required): Option<number | undefined> {
  return option(help, opts !== undefined, (raw, name) => {
    const minor = readMoney(raw, name);
    if (minor === undefined && opts) throw missing(name);
    return minor;
  });
}

/** One of a fixed list of words. */
export const oneOf = <T extends string>(help: string, words: readonly T[]): Option<T | undefined> =>
  option(help, false, (raw, name) => {
    const value = given(raw);
    if (value !== undefined && !words.includes(value as T))
      throw new UsageError(`--${name} must be one of ${words.join(', ')}.`);
    return value as T | undefined;
  });

/** An option without a value: true when given. */
export const flag = (help: string): Option<boolean> => ({
  type: 'boolean',
  help,
  required: false,
  read: (raw) => raw === true,
});

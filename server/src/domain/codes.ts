import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Db } from '../db/connection.js';
import type { Tables, Voucher, VoucherStatus } from '../db/schema.js';
import { nowIso } from '../db/time.js';
import { rangeProblem } from './checks.js';
import { DomainError } from './errors.js';
import { fieldRules } from './field_rules.js';

/** No 0 O 1 I l: codes are read out loud and typed on phones. 32 symbols, so no modulo bias. */
export const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export const voucherStatuses: readonly VoucherStatus[] = [
  'unused',
  'active',
  'expired',
  'disabled',
];

const codePattern = /^[A-Za-z0-9-]{4,64}$/;

export function randomCode(length = 10): string {
  let code = '';
  for (const byte of randomBytes(length)) code += codeAlphabet[byte % codeAlphabet.length];
  return code;
}

/** The largest CSV file of codes taken, by the console and the command line alike. */
export const csvFileLimit = 8 * 1024 * 1024;

export const csvTooLarge =
  'The file is larger than 8 MB. Split it into smaller files and import them one after another.';

/** Refuses a file over the limit before any row of it is read. */
export function checkCsvSize(bytes: number): void {
  if (bytes > csvFileLimit) throw new DomainError(csvTooLarge, 'invalid', { csv: [csvTooLarge] });
}

export interface ParsedCodes {
  codes: string[];
  /** "line 4: ..." for rows that were not taken. */
  problems: string[];
  /** Rows that hold no code; rows repeating a code earlier in the file. */
  malformed: number;
  repeated: number;
}

/**
 * Codes from CSV text: the first column of each row; a first row whose first cell is "code"
 * is a header. Blank rows are skipped; a code repeated in the file is taken once.
 */
export function parseCodesCsv(text: string): ParsedCodes {
  const codes: string[] = [];
  const problems: string[] = [];
  const seen = new Set<string>();
  let malformed = 0;
  let repeated = 0;
  // Old Mac files end lines with CR alone; Windows with CR LF; the rest with LF.
  text.split(/\r\n|\r|\n/).forEach((line, index) => {
    const cell = (line.split(/[,;\t]/)[0] ?? '')
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    if (cell === '') return;
    if (index === 0 && cell.toLowerCase() === 'code') return;
    if (!codePattern.test(cell)) {
      malformed += 1;
      problems.push(
        `line ${index + 1}: "${cell.slice(0, 40)}" is not a code (4 to 64 letters, digits or dashes).`,
      );
    } else if (seen.has(cell)) {
      repeated += 1;
      problems.push(`line ${index + 1}: ${cell} appears earlier in the file.`);
    } else {
      seen.add(cell);
      codes.push(cell);
    }
  });
  return { codes, problems, malformed, repeated };
}

export interface PoolAddition {
  added: number;
  /** Codes the store already had; left as they were. */
  existing: string[];
}

const chunk = <T>(items: readonly T[], size: number): T[][] =>
  Array.from({ length: Math.ceil(items.length / size) }, (_, i) =>
    items.slice(i * size, i * size + size),
  );

/** Which of `codes` the store already has, in any package. */
async function codesKnown(
  q: Kysely<Tables>,
  storeId: number,
  codes: readonly string[],
): Promise<Set<string>> {
  const known = new Set<string>();
  for (const part of chunk(codes, 500)) {
    const rows = await q
      .selectFrom('vouchers')
      .select('code')
      .where('store_id', '=', storeId)
      .where('code', 'in', part)
      .execute();
    for (const row of rows) known.add(row.code);
  }
  return known;
}

export interface ImportPreview {
  /** Codes the import would add. */
  fresh: number;
  /** Codes the store already has, or that repeat one earlier in the file. */
  duplicates: number;
  malformed: number;
  /** The first few rows that would not be taken, to show why. */
  problems: string[];
}

const shownProblems = 20;

/** The first rows left out, and why: the file's own problems, then codes the store has. */
function problemsOf(parsed: ParsedCodes, known: Iterable<string>): string[] {
  const knownProblems = [...known]
    .slice(0, shownProblems)
    .map((code) => `${code} is already in the store.`);
  return [...parsed.problems.slice(0, shownProblems), ...knownProblems].slice(0, shownProblems);
}

/** What importing this CSV would do, writing nothing. */
export async function previewCodesCsv(
  db: Db,
  storeId: number,
  text: string,
): Promise<ImportPreview> {
  checkCsvSize(Buffer.byteLength(text));
  const parsed = parseCodesCsv(text);
  const known = await codesKnown(db.kysely, storeId, parsed.codes);
  return {
    fresh: parsed.codes.length - known.size,
    duplicates: known.size + parsed.repeated,
    malformed: parsed.malformed,
    problems: problemsOf(
      parsed,
      parsed.codes.filter((code) => known.has(code)),
    ),
  };
}

export interface CsvImport {
  added: number;
  /** Rows not taken: malformed, repeated in the file, or already in the store. */
  leftOut: number;
  /** The first of them, and why. */
  problems: string[];
}

/** Adds a CSV file's good codes to a package's pool and reports the rows it left out. */
export async function importCodesCsv(
  db: Db,
  input: { storeId: number; packageId: number; csv: string },
): Promise<CsvImport> {
  checkCsvSize(Buffer.byteLength(input.csv));
  const parsed = parseCodesCsv(input.csv);
  if (parsed.codes.length === 0) {
    throw new DomainError('The file holds no codes. Put one code per line, in the first column.');
  }
  const { added, existing } = await addCodesToPool(db, { ...input, codes: parsed.codes });
  return {
    added,
    leftOut: parsed.malformed + parsed.repeated + existing.length,
    problems: problemsOf(parsed, existing),
  };
}

/** Puts codes into the store's pool for a package, in one transaction; known codes are skipped. */
export async function addCodesToPool(
  db: Db,
  input: { storeId: number; packageId: number; codes: readonly string[] },
): Promise<PoolAddition> {
  const pkg = await db.kysely
    .selectFrom('packages')
    .select(['id', 'store_id'])
    .where('id', '=', input.packageId)
    .executeTakeFirst();
  if (!pkg || pkg.store_id !== input.storeId) {
    throw new DomainError(
      `There is no package with id ${input.packageId} in this store.`,
      'not_found',
    );
  }
  const invalid = input.codes.find((code) => !codePattern.test(code));
  if (invalid !== undefined) throw new DomainError(`"${invalid}" is not a valid code.`);
  return db.kysely.transaction().execute(async (trx) => {
    const existing = await codesKnown(trx, input.storeId, input.codes);
    const fresh = [...new Set(input.codes)].filter((code) => !existing.has(code));
    const now = nowIso();
    for (const part of chunk(fresh, 200)) {
      await trx
        .insertInto('vouchers')
        .values(
          part.map((code) => ({
            store_id: input.storeId,
            package_id: input.packageId,
            code,
            created_at: now,
          })),
        )
        .execute();
    }
    return { added: fresh.length, existing: [...existing] };
  });
}

/** Generates `count` new codes for a package's pool. */
export async function generateCodes(
  db: Db,
  input: { storeId: number; packageId: number; count: number; length?: number },
): Promise<string[]> {
  const length = input.length ?? 10;
  const badCount = rangeProblem(input.count, fieldRules.generateCount);
  if (badCount !== null) throw new DomainError(badCount);
  if (!Number.isSafeInteger(length) || length < 6 || length > 32) {
    throw new DomainError('Code length must be a whole number from 6 to 32.');
  }
  const made: string[] = [];
  // A clash with an existing code is rare; drawing again until the count is met covers it.
  while (made.length < input.count) {
    const batch = new Set<string>();
    while (batch.size < input.count - made.length) batch.add(randomCode(length));
    const { existing } = await addCodesToPool(db, { ...input, codes: [...batch] });
    const clashed = new Set(existing);
    made.push(...[...batch].filter((code) => !clashed.has(code)));
  }
  return made;
}

/** Records a code's usage state on the Wi-Fi site, as the store learns it. */
export async function setCodeStatus(
  db: Db,
  input: { storeId: number; code: string; status: VoucherStatus; expiresAt?: string | null },
): Promise<Voucher> {
  if (!voucherStatuses.includes(input.status)) {
    throw new DomainError(`Status must be one of ${voucherStatuses.join(', ')}.`);
  }
  let expiresAt: string | null = null;
  if (input.expiresAt) {
    const date = new Date(input.expiresAt);
    if (Number.isNaN(date.getTime()))
      throw new DomainError('Expiry must be a date and time like 2026-12-31T18:00.');
    expiresAt = date.toISOString();
  }
  const updated = await db.kysely
    .updateTable('vouchers')
    .set({ status: input.status, expires_at: expiresAt })
    .where('store_id', '=', input.storeId)
    .where('code', '=', input.code.trim())
    .returningAll()
    .executeTakeFirst();
  if (!updated) throw new DomainError(`There is no code ${input.code} in this store.`, 'not_found');
  return updated;
}

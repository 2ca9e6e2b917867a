import { readFile } from 'node:fs/promises';
import type { VoucherStatus } from '../../db/schema.js';
import {
  addCodesToPool,
  generateCodes,
  parseCodesCsv,
  setCodeStatus,
  voucherStatuses,
} from '../../domain/codes.js';
import { command, flag, id, text, UsageError, whole } from '../command.js';

async function readCodesFile(path: string): Promise<string[]> {
  let content: string;
  try {
    content = await readFile(path, 'utf8');
  } catch {
    throw new UsageError(`Cannot read the file ${path}.`);
  }
  const { codes, problems } = parseCodesCsv(content);
  if (problems.length > 0) {
    throw new UsageError(
      `Nothing imported; fix these rows first:\n  ${problems.slice(0, 20).join('\n  ')}`,
    );
  }
  if (codes.length === 0) throw new UsageError(`The file ${path} holds no codes.`);
  return codes;
}

export const codeCommands = {
  'import-codes': command({
    summary: 'Import voucher codes from a CSV file (first column; header "code" optional).',
    options: {
      store: id('Store id', { required: true }),
      package: id('Package id', { required: true }),
      file: text('CSV file', { required: true }),
    },
    async run(db, v) {
      const codes = await readCodesFile(v.file);
      const { added, existing } = await addCodesToPool(db, {
        storeId: v.store,
        packageId: v.package,
        codes,
      });
      const skipped = existing.length > 0 ? ` ${existing.length} already known, skipped.` : '';
      return `Imported ${added} code${added === 1 ? '' : 's'} into the pool of package ${v.package}.${skipped}`;
    },
  }),
  'generate-codes': command({
    summary: 'Generate voucher codes (no 0 O 1 I l) into a package pool.',
    options: {
      store: id('Store id', { required: true }),
      package: id('Package id', { required: true }),
      count: whole('How many', { required: true }),
      length: whole('Characters per code (default 10)', { fallback: 10 }),
      print: flag('Print the codes'),
    },
    async run(db, v) {
      const codes = await generateCodes(db, {
        storeId: v.store,
        packageId: v.package,
        count: v.count,
        length: v.length,
      });
      const listing = v.print ? `\n${codes.join('\n')}` : '';
      return `Generated ${codes.length} codes into the pool of package ${v.package}.${listing}`;
    },
  }),
  'set-code-status': command({
    summary: "Set a code's usage state on the Wi-Fi site.",
    options: {
      store: id('Store id', { required: true }),
      code: text('The code', { required: true }),
      // The domain checks the word and names the allowed ones.
      status: text(voucherStatuses.join(', '), { required: true }),
      expires: text('When an active code stops working, e.g. 2026-12-31T18:00'),
    },
    async run(db, v) {
      const voucher = await setCodeStatus(db, {
        storeId: v.store,
        code: v.code,
        status: v.status as VoucherStatus,
        expiresAt: v.expires,
      });
      return `Code ${voucher.code} is now ${voucher.status}${voucher.expires_at ? ` until ${voucher.expires_at}` : ''}.`;
    },
  }),
};

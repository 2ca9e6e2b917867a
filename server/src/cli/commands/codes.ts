/*
 * Fills package pools with voucher codes, from a CSV file or by generating them, and changes the
 * state of a single code. An import first reads the file under a size limit, then checks that the
 * package belongs to the store, and only then previews or writes. The domain module parses and
 * stores the codes; this side deals with the file and the wording of the report.
 */
import { readFile, stat } from 'node:fs/promises';
import type { VoucherStatus } from '../../db/schema.js';
import {
  checkCsvSize,
  generateCodes,
  importCodesCsv,
  previewCodesCsv,
  setCodeStatus,
  voucherStatuses,
} from '../../domain/codes.js';
import { requireInStore } from '../../domain/store_scope.js';
import { command, flag, id, text, UsageError, whole } from '../command.js';

/** The file's text, refused as the console refuses it when it is over the size limit. */
async function readCodesFile(path: string): Promise<string> {
  // The size is asked for before the content, so a file over the limit is never loaded into
  // memory.
  let size: number;
  try {
    size = (await stat(path)).size;
  } catch {
    throw new UsageError(`Cannot read the file ${path}.`);
  }
  // This stands outside both try blocks, so the size error reaches the caller as it is and is not
  // reworded as an unreadable file.
  checkCsvSize(size);
  // A successful stat does not prove the file can be read: it may be a directory, lack read
  // permission or have been removed since.
  try {
    return await readFile(path, 'utf8');
  } catch {
    throw new UsageError(`Cannot read the file ${path}.`);
  }
}

/**
 * Only exactly 1 stays singular: "0 rows", "1 row", "2 rows".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * Every problem brings its own leading line break, so an empty list adds nothing to the text
 * before it.
 */
const listed = (problems: string[]) => problems.map((p) => `\n  ${p}`).join('');

export const codeCommands = {
  'import-codes': command({
    summary:
      'Import voucher codes from a CSV file (first column; header "code" optional; up to 8 MB); the good rows go in and the rest are reported.',
    options: {
      store: id('Store id', { required: true }),
      package: id('Package id', { required: true }),
      file: text('CSV file', { required: true }),
      preview: flag('Only tell what the import would do; write nothing'),
    },
    async run(db, v) {
      const csv = await readCodesFile(v.file);
      // Must come before the preview branch. previewCodesCsv is not given the package, so without
      // this check a preview could succeed for a package of another store.
      await requireInStore(db, 'packages', v.package, v.store);
      if (v.preview) {
        const p = await previewCodesCsv(db, v.store, csv);
        return `${p.fresh} new, ${p.duplicates} duplicates, ${p.malformed} malformed.${listed(p.problems)}\nNothing is written; run again without --preview to add the new codes.`;
      }
      const { added, leftOut, problems } = await importCodesCsv(db, {
        storeId: v.store,
        packageId: v.package,
        csv,
      });
      // With three rows left out this gives "3 rows left out:" and the problems beneath it; with
      // none the report stays empty.
      const report = leftOut > 0 ? `\n${plural(leftOut, 'row')} left out:${listed(problems)}` : '';
      return `Imported ${plural(added, 'code')} into the pool of package ${v.package}.${report}`;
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
      // The count is always reported, but the codes themselves reach the terminal only with
      // --print.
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
      // The cast on the status checks nothing at run time, so whatever word was typed reaches
      // setCodeStatus.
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

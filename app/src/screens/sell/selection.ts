import { JsonRead, type JsonMap } from '../../core/utils/json';

/**
 * The package chosen for the next sale, given the list just loaded: a choice no longer listed is
 * dropped, and with nothing chosen a list of exactly one package chooses it.
 */
export function selectionFor(selected: number | null, packages: readonly JsonMap[]): number | null {
  const listed = selected !== null && packages.some((p) => JsonRead.i(p, 'id') === selected);
  if (listed) return selected;
  return packages.length === 1 ? JsonRead.i(packages[0], 'id') : null;
}

/*
 * Fetches the packages and credits in one request under the 'stock' key, so whatever uses the hook
 * shares one cached answer.
 */
import { useQuery } from '@tanstack/react-query';
import { api } from '../../api';
import type { CreditJson, PoolJson } from '../../../../server/src/contract/store';

export type PoolRow = PoolJson;

export type CreditRow = CreditJson;

export function useStock() {
  return useQuery({
    queryKey: ['stock'],
    queryFn: async () =>
      (await api<{ packages: PoolRow[]; credits: CreditRow[] }>('GET', '/stock')).data,
  });
}

import { useQuery } from '@tanstack/react-query';
import { api } from '../../api';

export interface PoolRow {
  id: number;
  name: string;
  free: number;
  given: number;
  sold: number;
}

export interface CreditRow {
  id: number;
  agent_name: string;
  package_name: string;
  quantity: number;
  total_amount: number;
  amount_paid: number;
  owed: number;
  created_at: string;
}

export function useStock() {
  return useQuery({
    queryKey: ['stock'],
    queryFn: async () =>
      (await api<{ packages: PoolRow[]; credits: CreditRow[] }>('GET', '/stock')).data,
  });
}

/*
 * Holds the two react-query reads that the console's pages share, along with short names for the
 * server's contract types. Components using the same query key share one cached answer.
 */
import { useQuery } from '@tanstack/react-query';
import { api } from './api';
import type {
  AgentJson,
  OfferJson,
  PackageJson,
  SiteJson,
  StoreData,
  StoreSettingsJson,
} from '../../server/src/contract/store';

export type Site = SiteJson;

export type PackageRow = PackageJson;

export type OfferRow = OfferJson;

export type StoreRow = StoreSettingsJson;

export type Catalogue = StoreData<'GET /catalogue'>;

export type AgentRow = AgentJson;

/** The store's packages, offers, sites and settings: several pages pick from them. */
export function useCatalogue() {
  return useQuery({
    queryKey: ['catalogue'],
    queryFn: async () => (await api<Catalogue>('GET', '/catalogue')).data,
  });
}

export function useAgents() {
  return useQuery({
    queryKey: ['agents'],
    queryFn: async () => (await api<{ agents: AgentRow[] }>('GET', '/agents')).data.agents,
  });
}

/**
 * Ids become strings because a Select works with string values, so forms turn the choice back with
 * Number. Undefined rows, as before the first answer, give an empty list.
 */
export const choices = (rows: readonly { id: number; name: string }[] | undefined) =>
  (rows ?? []).map((r) => ({ value: String(r.id), label: r.name }));

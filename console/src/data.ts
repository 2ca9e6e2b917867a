import { useQuery } from '@tanstack/react-query';
import { api } from './api';

export interface Site {
  id: number;
  name: string;
  location: string | null;
  login_url: string | null;
}

export interface PackageRow {
  id: number;
  name: string;
  cost_price: number;
  retail_price: number;
  min_quantity: number;
  validity_label: string | null;
  active: number;
}

export interface OfferRow {
  id: number;
  package_id: number;
  package_name: string;
  min_quantity: number;
  bonus_quantity: number;
  repeats: number;
  summary: string | null;
  starts_at: string | null;
  ends_at: string | null;
  active: number;
  created_at: string;
}

export interface StoreRow {
  name: string;
  currency: string;
  merchant_number: string | null;
  merchant_name: string | null;
  merchant_network: string | null;
  payment_note: string | null;
  sms_enabled: number;
}

export interface Catalogue {
  store: StoreRow;
  packages: PackageRow[];
  offers: OfferRow[];
  sites: Site[];
}

export interface AgentRow {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  active: number;
  site_id: number | null;
  site_name: string | null;
  in_stock: number;
  sold_week: number;
  owed: number;
  last_sale_at: string | null;
}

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

export const choices = (rows: readonly { id: number; name: string }[] | undefined) =>
  (rows ?? []).map((r) => ({ value: String(r.id), label: r.name }));

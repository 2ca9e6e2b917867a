import fastJson, { type Schema } from 'fast-json-stringify';
import { agentApi, type SoldData } from '../contract/agent.js';
import { fillLoginUrl } from './login_url.js';
import { fromMinor } from './money.js';
import { dialablePhone } from './phone.js';

export interface SoldCode {
  saleId: number;
  batch: string;
  code: string;
  packageName: string;
  validityLabel: string | null;
  /** Minor units. */
  price: number;
  soldAt: string;
  phone: string | null;
}

/** What a sale needs of the agent: whose stock, his site's login address, his currency. */
export interface Seller {
  id: number;
  storeId: number;
  siteId: number | null;
  currency: string;
}

/** One request to sell a code, as handed to the writer. */
export interface SaleOrder {
  agent: Seller;
  packageId: number;
  /** Normalised, or null when no number was given. */
  phone: string | null;
  key: { key: string; fingerprint: string; createdAt: number } | null;
}

export type SaleOutcome =
  | { kind: 'sold'; sold: SoldCode; loginTemplate: string | null }
  | { kind: 'replayed'; status: number; json: string }
  | { kind: 'no-codes' }
  | { kind: 'key-reused' }
  | { kind: 'failed'; error: unknown };

/**
 * The answer to a sale, in the API's envelope. `sms` is how the text went; until it has gone, a kept answer says
 * false when a number was given (so a repeat sends none) and null without one.
 */
export function soldAnswer(
  sold: SoldCode,
  currency: string,
  loginTemplate: string | null,
  sms: boolean | null = sold.phone === null ? null : false,
): { success: true; data: SoldData; message: string } {
  return {
    success: true,
    data: {
      batch: sold.batch,
      code: sold.code,
      package_name: sold.packageName,
      price: fromMinor(sold.price),
      currency,
      validity_label: sold.validityLabel,
      phone: dialablePhone(sold.phone),
      sms,
      login_url: fillLoginUrl(loginTemplate, sold.code),
      sold_at: sold.soldAt,
    },
    message: 'Code sold.',
  };
}

// Written by the route's own declaration, as the route writes it: a replay sends the same bytes.
const soldJson = fastJson(agentApi['POST /sell'].response[200] as Schema);

/** The answer's JSON, as it is kept with the sale's key. */
export function soldAnswerJson(
  sold: SoldCode,
  currency: string,
  loginTemplate: string | null,
  sms?: boolean | null,
): string {
  return soldJson(soldAnswer(sold, currency, loginTemplate, sms));
}

/*
 * Calls the server's payment-methods endpoint for a business and turns the JSON answers into
 * domain values. Operations that return data await the HTTP call first and only then hand the JSON
 * to a domain reader through one helper. A failed call therefore reaches the caller unchanged,
 * while an answer the reader refuses becomes a format exception. No state is kept between calls.
 */
import { ApiFormatException } from "../../../core/http/api_exception.ts";
import type { ApiClient } from "../../../core/http/api_client.ts";
import {
  paymentMethodsDeltaFromJson,
  paymentOptionFromJson,
  paymentOptionListFromJson,
  type PaymentMethodsDelta,
  type PaymentOption,
} from "../domain/payment_option.ts";

/** The server's payment methods of a business. */
export interface PaymentMethodsRemote {
  /**
   * The returned delta carries its own cursor, which a store saves together with the items.
   */
  delta(tenantId: string, since: number): Promise<PaymentMethodsDelta>;
  list(tenantId: string): Promise<PaymentOption[]>;
  create(tenantId: string, name: string): Promise<PaymentOption>;
  rename(tenantId: string, option: PaymentOption, name: string): Promise<PaymentOption>;
  delete(tenantId: string, option: PaymentOption): Promise<void>;
  reorder(tenantId: string, ids: readonly string[]): Promise<PaymentOption[]>;
}

const PATH = "/v1/payment-methods";

/**
 * Runs the reader and rethrows whatever it throws as a format exception, with the prefix saying
 * which kind of answer was unreadable. A thrown value that is not an Error is turned into text
 * first.
 */
function read<T>(prefix: string, json: unknown, reader: (json: unknown) => T): T {
  try {
    return reader(json);
  } catch (e) {
    throw new ApiFormatException(prefix + (e instanceof Error ? e.message : String(e)));
  }
}

export class PaymentMethodsApi implements PaymentMethodsRemote {
  constructor(private readonly api: ApiClient) {}

  async delta(tenantId: string, since: number): Promise<PaymentMethodsDelta> {
    const json = await this.api.get(PATH, { tenantId, query: { since: String(since) } });
    return read("invalid payment method delta: ", json, paymentMethodsDeltaFromJson);
  }

  async list(tenantId: string): Promise<PaymentOption[]> {
    return read("invalid payment method list: ", await this.api.get(PATH, { tenantId }), paymentOptionListFromJson);
  }

  async create(tenantId: string, name: string): Promise<PaymentOption> {
    return read("invalid payment method: ", await this.api.post(PATH, { tenantId, body: { name } }), paymentOptionFromJson);
  }

  async rename(tenantId: string, option: PaymentOption, name: string): Promise<PaymentOption> {
    // The id is encoded so that it stays one path segment: "a/b" is sent as "a%2Fb". The version
    // is the one held by the option passed in, so callers should pass the option as last read.
    const json = await this.api.send("PATCH", `${PATH}/${encodeURIComponent(option.id)}`, tenantId, { body: { name, version: option.version } });
    return read("invalid payment method: ", json, paymentOptionFromJson);
  }

  /**
   * Resolves once the call succeeds; the answer's body is not looked at.
   */
  async delete(tenantId: string, option: PaymentOption): Promise<void> {
    await this.api.send("DELETE", `${PATH}/${encodeURIComponent(option.id)}`, tenantId, { query: { version: String(option.version) } });
  }

  async reorder(tenantId: string, ids: readonly string[]): Promise<PaymentOption[]> {
    const json = await this.api.send("PUT", `${PATH}/order`, tenantId, { body: { ids: [...ids] } });
    return read("invalid payment method list: ", json, paymentOptionListFromJson);
  }
}

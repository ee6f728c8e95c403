// What the build knows about payments, handed to the app in the manifest's `extra` under
// this key. No React Native imports: app.config.ts runs in plain Node.

export const PAYMENTS_KEY = 'payments';

export interface PaymentSettings {
  /** Hosts of payment services (intermediaries in front of the bank gateways) whose pages open in the browser. */
  readonly paymentHosts: readonly string[];
}

export const NO_PAYMENT_SETTINGS: PaymentSettings = { paymentHosts: [] };

/** The payment settings in what the build packed; none when it packed nothing usable. */
export function paymentSettingsFrom(packed: unknown): PaymentSettings {
  const hosts = (packed as Partial<Record<keyof PaymentSettings, unknown>> | undefined)?.paymentHosts;
  if (!Array.isArray(hosts) || !hosts.every((host) => typeof host === 'string')) return NO_PAYMENT_SETTINGS;
  return { paymentHosts: hosts };
}

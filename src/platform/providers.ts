export type ProviderService = 'payment' | 'oauth' | 'share';

/** The phone's service providers (payment, sign-in, share) and sign-in through one of them. */
export interface Providers {
  list(service: ProviderService): Promise<string[]>;
  login(provider: string): Promise<unknown>;
}

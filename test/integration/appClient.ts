/**
 * Stands in for the app's backend doors, the data client (`@/backend/client`), the auth client
 * (`@/backend/authClient`, the learner's client's `auth`) and the backend's address
 * (`@/backend/backendConfig`), so the app's own operations run unchanged against a test backend,
 * as whichever learner the test picks:
 *
 *   jest.mock('@/backend/client', () => require('../appClient').appClientModule);
 *   jest.mock('@/backend/authClient', () => require('../appClient').appClientModule);
 *   jest.mock('@/backend/backendConfig', () => require('../appClient').appClientModule);
 *
 *   actAs(backend, learner);   // from now on the app calls the backend as this learner
 *   actAsNobody();             // no client, as in a build without backend configuration
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Learner, TestBackend } from './harness';

let current: { url: string; key: string; client: SupabaseClient } | null = null;

export const appClientModule = {
  get supabase(): SupabaseClient | null {
    return current?.client ?? null;
  },
  get authClient(): SupabaseClient['auth'] | null {
    return current?.client.auth ?? null;
  },
  get isSupabaseConfigured(): boolean {
    return current !== null;
  },
  get supabaseUrl(): string {
    return current?.url ?? '';
  },
  get supabasePublishableKey(): string {
    return current?.key ?? '';
  },
};

export function actAs(backend: TestBackend, learner: Learner): void {
  current = { url: backend.url, key: backend.publishableKey, client: learner.client };
}

/** As `actAs`, for a signed-in client of a backend that the harness did not start. */
export function actAsClient(url: string, key: string, client: SupabaseClient): void {
  current = { url, key, client };
}

export function actAsNobody(): void {
  current = null;
}

/**
 * The one door to the backend's Postgres functions. Names and `p_` arguments are typed by the
 * client's own schema, the generated `Database` of `database.types.ts`, so a misspelt function
 * or argument fails the type check.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { isFailureCode } from '@/contract';

import { BackendFailure } from './backendFailure';
import { BACKEND_NOT_CONFIGURED_MESSAGE } from './backendMessages';
import { supabase } from './client';
import { normalizeDataError } from './dataErrors';
import { failureCodeMessage } from './failureMessage';

type BackendClient = NonNullable<typeof supabase>;
type BackendSchema =
  BackendClient extends SupabaseClient<infer _Database, infer _Options, infer _Name, infer Schema>
    ? Schema
    : never;

export type PostgresFunctionName = string & keyof BackendSchema['Functions'];
export type PostgresFunctionArgs<Fn extends PostgresFunctionName> =
  BackendSchema['Functions'][Fn]['Args'];

export interface PostgresCallOptions {
  /** The failure of a build without a backend client; the shared message unless given. */
  notConfiguredMessage?: string;
  /**
   * The text shown for the backend's error message (which may be empty) when its stable code has
   * no words of the app's own; unchanged unless given.
   */
  errorMessage?: (backendMessage: string) => string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Calls one Postgres function by name with named arguments and returns its reply unread. */
export async function callPostgresFunction<Fn extends PostgresFunctionName>(
  fn: Fn,
  args?: PostgresFunctionArgs<Fn>,
  options: PostgresCallOptions = {},
): Promise<unknown> {
  const client = supabase;
  if (!client) throw new Error(options.notConfiguredMessage ?? BACKEND_NOT_CONFIGURED_MESSAGE);
  const { data, error, status } = await client.rpc(fn, args);
  if (error) {
    const message = textOf(error.message);
    // A refusal of the functions carries its stable code in `details`.
    const failureCode = isFailureCode(error.details) ? error.details : '';
    throw new BackendFailure(
      failureCodeMessage(failureCode) ??
        (options.errorMessage ? options.errorMessage(message) : message),
      status,
      textOf(error.code),
      failureCode,
    );
  }
  return data;
}

/**
 * A learner's lesson, review or progress function, its errors read through the lesson data's
 * Chinese texts.
 */
export function callDataFunction<Fn extends PostgresFunctionName>(
  fn: Fn,
  args?: PostgresFunctionArgs<Fn>,
): Promise<unknown> {
  return callPostgresFunction(fn, args, { errorMessage: normalizeDataError });
}

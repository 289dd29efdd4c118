import { useEffect } from 'react';
import { Platform } from 'react-native';

import { supabasePublishableKey, supabaseUrl } from './backendConfig';

/**
 * What the backend client sends with its calls beyond a plain request: a browser asks the
 * backend (a CORS preflight) whether it may, once per address, before the first call there.
 */
const CLIENT_HEADERS = {
  apikey: supabasePublishableKey,
  authorization: `Bearer ${supabasePublishableKey}`,
  'content-type': 'application/json',
  'x-client-info': 'echora',
  'x-supabase-api-version': '2024-01-01',
};

/** The backend's addresses a step will call, each asked about ahead of it. */
export const PREFLIGHT_PATHS = {
  /** "登录" and the reads that start as soon as its token arrives, side by side. */
  signIn: [
    // The whole address: a browser keeps a preflight's answer per address, its query included.
    '/auth/v1/token?grant_type=password',
    '/rest/v1/rpc/get_echora_learn_home',
    '/rest/v1/rpc/list_echora_history',
    '/rest/v1/rpc/get_echora_progress',
    '/rest/v1/rpc/list_orvo_active_ai_generation_jobs',
  ],
  /**
   * Where the English of a lesson is on screen (training, a review, a summary): a tap on a word
   * asks its meaning of "chat-completions", as "提交理解" asks for its judgement.
   */
  practice: ['/functions/v1/chat-completions'],
  /**
   * Opening a lesson (from the learn home's resume card or the history): the session, its lesson
   * and the voice preferences, read side by side from the tap; and "chat-completions", which the
   * first tap on a word of the lesson may ask at once.
   */
  openLesson: [
    '/rest/v1/rpc/get_echora_session',
    '/rest/v1/rpc/get_echora_lesson',
    '/rest/v1/rpc/get_echora_preferences',
    '/functions/v1/chat-completions',
  ],
  /**
   * Training's steps and its last one: the judgement and the attempt stored, the step on; the
   * session's end with the summary's start, its poll, the words looked up and the store.
   */
  training: [
    '/functions/v1/chat-completions',
    '/rest/v1/rpc/submit_echora_attempt',
    '/rest/v1/rpc/advance_echora_session',
    '/functions/v1/session-summary',
    '/rest/v1/rpc/get_orvo_ai_generation_job',
    '/rest/v1/rpc/list_echora_session_words',
    '/rest/v1/rpc/consume_orvo_ai_generation_job',
    '/rest/v1/rpc/complete_echora_session',
  ],
} as const;

const asked = new Set<string>();

/**
 * Asks in flight at once. A browser opens six connections to a host, and an ask already on the
 * wire keeps its connection for its own preflight and then itself, two exchanges, whatever its
 * priority: training's eight addresses asked at once took all six on a phone's link for half a
 * second after the screen opened, and a word tapped meanwhile waited for a connection. Four at a
 * time leave two for the calls the learner waits on, and a lesson's four asks still go at once.
 */
const ASKS_IN_FLIGHT = 4;
let asksInFlight = 0;
const waitingAsks: (() => void)[] = [];

function takeAskSlot(): Promise<void> {
  if (asksInFlight < ASKS_IN_FLIGHT) {
    asksInFlight += 1;
    return Promise.resolve();
  }
  return new Promise((resolve) => waitingAsks.push(resolve));
}

/** Hands the slot to the next waiting ask, if any. */
function releaseAskSlot(): void {
  const next = waitingAsks.shift();
  if (next) next();
  else asksInFlight -= 1;
}

/**
 * In a browser, has the backend's CORS answer for each address in hand before the step that
 * calls it: an OPTIONS request, which the browser precedes by the preflight whose answer it then
 * keeps (for the day the backend allows, two hours in Chromium). The step's calls then go out at
 * once instead of waiting a round trip for the preflight. Nothing is called on the backend: both
 * requests are answered by its CORS layer. The phone app sends no preflights and asks nothing.
 */
export function askPreflightsAhead(paths: readonly string[]): Promise<void> {
  // (Read with care: the integration tests run this code with a react-native of their own.)
  if (Platform?.OS !== 'web' || !supabaseUrl || typeof fetch !== 'function') {
    return Promise.resolve();
  }
  const asking: Promise<unknown>[] = [];
  for (const path of paths) {
    if (asked.has(path)) continue;
    asked.add(path);
    asking.push(
      takeAskSlot()
        .then(() =>
          // Low priority: a call the learner waits on meanwhile goes first for the browser's few
          // connections to the backend.
          fetch(`${supabaseUrl}${path}`, {
            method: 'OPTIONS',
            headers: CLIENT_HEADERS,
            priority: 'low',
          }),
        )
        .catch(() => {
          // Only a head start: the call itself still asks when this did not get through.
          asked.delete(path);
        })
        .finally(releaseAskSlot),
    );
  }
  return Promise.all(asking).then(() => undefined);
}

/** No address to ask about (yet). */
export const NO_PREFLIGHTS: readonly string[] = [];

/**
 * `askPreflightsAhead` once the screen using it has been shown, and `then` once those have been
 * answered: the next step's addresses wait, so that they take none of the browser's few
 * connections to the backend from the step the learner is about to take.
 */
export function usePreflightsAhead(
  paths: readonly string[],
  then: readonly string[] = NO_PREFLIGHTS,
): void {
  useEffect(() => {
    void askPreflightsAhead(paths).then(() => askPreflightsAhead(then));
  }, [paths, then]);
}

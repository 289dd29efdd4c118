/**
 * Globals the hosted edge runtime adds to Deno, as far as these functions use them. The
 * platform's own declaration file is fetched from a registry that builds here cannot reach,
 * so the import map points its usual import at this file.
 */

declare namespace EdgeRuntime {
  /**
   * Keeps the worker alive until the promise settles, after the response has been sent, up
   * to the platform's wall-clock limit for one request.
   */
  function waitUntil(promise: Promise<unknown>): void;
}

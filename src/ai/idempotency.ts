export type IdempotencyKind = 'material' | 'lesson' | 'summary';

/** A fresh job key for every task call: "echora:{kind}:{ms}:{random base-36}". */
export function idempotency(kind: IdempotencyKind): string {
  const random = Math.random().toString(36).slice(2, 12) || '0';
  return `echora:${kind}:${Date.now()}:${random}`;
}

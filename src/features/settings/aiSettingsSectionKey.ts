import type { AISettings } from '@/backend/aiSettings';

/**
 * Identity of the AI settings panel: a new verification or a successful save or delete changes
 * it, and the panel starts afresh, with the key field empty and the stored texts filled in.
 */
export function aiSettingsSectionKey(settings: AISettings | undefined, clearKeySignal: number) {
  return `${settings?.verifiedAt ?? 'platform'}:${clearKeySignal}`;
}

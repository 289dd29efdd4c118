/**
 * One schema per record the app, the edge functions and the local backend exchange. Import from
 * here in the app; the edge functions and the local backend import the files themselves (with
 * their `.ts` endings, as Deno needs).
 */
export * from './aiJobRecord.ts';
export * from './aiResults.ts';
export * from './aiSettingsRecord.ts';
export * from './aiTools.ts';
export * from './failureCodes.ts';
export type { ChatCompletionFunctionTool } from './functionTool.ts';
export * from './learnerProgressRecord.ts';
export * from './lessonRecords.ts';
export * from './reviewRecords.ts';
export * from './wordRecords.ts';

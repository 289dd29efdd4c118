/**
 * A server error's text with every file path taken out. Postgres and the embedded database name
 * the files they failed on (data folder, WAL segment, extension library), and a 5xx reply goes
 * to any client: it says what failed, never where this machine keeps its files.
 */

// Absolute and relative paths of two or more parts, file URLs and Windows drive paths.
const PATH =
  /(?:file:\/\/)?(?:[A-Za-z]:\\|\.{0,2}\/)?(?:[\w.@$-]+[/\\])+[\w.@$-]+|file:\/\/\S+|(?<![\w.])\/[\w.@$-]+/g;

export function withoutPaths(text: string): string {
  return text.replace(PATH, '…');
}

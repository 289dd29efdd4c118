const statements: string[] = [];

/** The statement that calls `devstack.run_as` with this many bound values after the SQL text. */
export function runAsStatement(valueCount: number): string {
  let text = statements[valueCount];
  if (!text) {
    const values = Array.from({ length: valueCount }, (_, i) => `, $${i + 4}`).join('');
    text = `select devstack.run_as($1, $2, $3${values}) as result`;
    statements[valueCount] = text;
  }
  return text;
}

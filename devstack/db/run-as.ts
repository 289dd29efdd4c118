/** The statement that calls `devstack.run_as` with this many bound values after the SQL text. */
export function runAsStatement(valueCount: number): string {
  const values = Array.from({ length: valueCount }, (_, i) => `, $${i + 4}`).join('');
  return `select devstack.run_as($1, $2, $3${values}) as result`;
}

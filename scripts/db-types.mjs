// Reads the public schema of a migrated database from the Postgres catalog and writes it as the
// `Database` type supabase-js takes (`createClient<Database>`): tables and views with their
// rows, functions with their argument names, argument types and result types, enums and
// composite types. The shape is the one `supabase gen types typescript` writes, with one
// difference: an argument of a function that is not STRICT also accepts null, since Postgres
// passes SQL null to such a function and the function itself decides what null means.

const TABLE_KINDS = ['r', 'p'];
const VIEW_KINDS = ['v', 'm'];

// Not callable as a Data API function.
const UNCALLABLE_RESULTS = new Set(['trigger', 'event_trigger', 'internal', 'language_handler']);

const SCALARS = new Map([
  ['bool', 'boolean'],
  ...['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid', 'money'].map((t) => [
    t,
    'number',
  ]),
  ...['json', 'jsonb'].map((t) => [t, 'Json']),
  ['void', 'undefined'],
  ['record', 'Record<string, unknown>'],
  ...[
    'text',
    'varchar',
    'bpchar',
    'char',
    'name',
    'citext',
    'uuid',
    'date',
    'time',
    'timetz',
    'timestamp',
    'timestamptz',
    'interval',
    'bytea',
    'inet',
    'cidr',
    'macaddr',
    'bit',
    'varbit',
    'xml',
    'tsvector',
    'tsquery',
  ].map((t) => [t, 'string']),
]);

const RELATIONS = `
  select c.oid, c.relname, c.relkind,
         coalesce(json_agg(json_build_object(
           'name', a.attname,
           'type', a.atttypid,
           'nullable', not a.attnotnull,
           'hasDefault', a.atthasdef or a.attidentity <> '',
           'generated', a.attgenerated <> '' or a.attidentity = 'a'
         ) order by a.attname) filter (where a.attnum > 0), '[]') as columns
  from pg_class c
  join pg_namespace n on n.oid = c.relnamespace
  left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
  where n.nspname = 'public'
    and c.relkind = any($1)
    and not exists (select 1 from pg_depend d
                    where d.classid = 'pg_class'::regclass and d.objid = c.oid and d.deptype = 'e')
  group by c.oid, c.relname, c.relkind
  order by c.relname`;

const FOREIGN_KEYS = `
  select k.conname, src.relname as table_name, dst.relname as referenced,
         array(select a.attname::text from unnest(k.conkey) with ordinality u(n, i)
               join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n order by u.i) as columns,
         array(select a.attname::text from unnest(k.confkey) with ordinality u(n, i)
               join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.n order by u.i) as referenced_columns,
         exists (select 1 from pg_constraint u
                 where u.conrelid = k.conrelid and u.contype in ('p', 'u')
                   and u.conkey::int2[] @> k.conkey::int2[] and u.conkey::int2[] <@ k.conkey::int2[]) as one_to_one
  from pg_constraint k
  join pg_class src on src.oid = k.conrelid
  join pg_class dst on dst.oid = k.confrelid
  where k.contype = 'f'
    and src.relnamespace = 'public'::regnamespace
    and dst.relnamespace = 'public'::regnamespace
  order by src.relname, k.conname`;

const FUNCTIONS = `
  select p.proname,
         p.oid::regprocedure::text as signature,
         coalesce(p.proargnames, '{}') as arg_names,
         p.proargmodes::text[] as arg_modes,
         coalesce(p.proallargtypes, p.proargtypes::oid[]) as arg_types,
         p.pronargdefaults as defaults,
         p.proretset as returns_set,
         p.prorettype as result_type,
         p.proisstrict as strict
  from pg_proc p
  where p.pronamespace = 'public'::regnamespace
    and p.prokind = 'f'
    and not exists (select 1 from pg_depend d
                    where d.classid = 'pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e')
  order by p.proname, signature`;

const TYPES = `
  select t.oid, t.typname, t.typtype, t.typcategory, t.typelem, t.typbasetype, t.typrelid,
         n.nspname,
         (select c.relkind from pg_class c where c.oid = t.typrelid) as relkind,
         array(select e.enumlabel::text from pg_enum e where e.enumtypid = t.oid order by e.enumsortorder) as labels
  from pg_type t
  join pg_namespace n on n.oid = t.typnamespace
  where t.oid = any($1::oid[])`;

const PUBLIC_TYPES = `
  select t.oid, t.typname, t.typtype
  from pg_type t
  where t.typnamespace = 'public'::regnamespace
    and (t.typtype = 'e' or (t.typtype = 'c' and (select c.relkind from pg_class c where c.oid = t.typrelid) = 'c'))
    and not exists (select 1 from pg_depend d
                    where d.classid = 'pg_type'::regclass and d.objid = t.oid and d.deptype = 'e')
  order by t.typname`;

const COMPOSITE_ATTRIBUTES = `
  select a.attname as name, a.atttypid as type
  from pg_attribute a
  join pg_type t on t.typrelid = a.attrelid
  where t.oid = $1 and a.attnum > 0 and not a.attisdropped
  order by a.attname`;

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const key = (name) => (IDENTIFIER.test(name) ? name : JSON.stringify(name));
const publicType = (section, name) => `Database["public"]["${section}"][${JSON.stringify(name)}]`;
const EMPTY = '{ [_ in never]: never }';
// Json and unknown already take null.
const orNull = (type) =>
  ['Json', 'JsonArgument', 'unknown'].includes(type) ? type : `${type} | null`;

/** Loads the catalog rows of the given types and of every type they are built from. */
async function loadTypes(client, oids) {
  const types = new Map();
  let missing = [...new Set(oids.map(Number))];
  while (missing.length > 0) {
    const { rows } = await client.query(TYPES, [missing]);
    for (const row of rows) types.set(Number(row.oid), row);
    missing = rows
      .flatMap((row) => [Number(row.typelem), Number(row.typbasetype)])
      .filter((oid) => oid !== 0 && !types.has(oid));
    missing = [...new Set(missing)];
  }
  return types;
}

/** `asArgument`: the type a function argument takes, where json is wider than what it answers. */
function typeScriptType(types, oid, asArgument = false) {
  const t = types.get(Number(oid));
  if (!t) return 'unknown';
  if (t.typtype === 'd') return typeScriptType(types, t.typbasetype, asArgument);
  if (t.typcategory === 'A' && Number(t.typelem) !== 0) {
    const element = typeScriptType(types, t.typelem, asArgument);
    return element.includes(' | ') ? `(${element})[]` : `${element}[]`;
  }
  if (t.typtype === 'e') {
    return t.nspname === 'public'
      ? publicType('Enums', t.typname)
      : t.labels.map((label) => JSON.stringify(label)).join(' | ');
  }
  if (t.typtype === 'c' && t.nspname === 'public') {
    if (TABLE_KINDS.includes(t.relkind)) return `${publicType('Tables', t.typname)}["Row"]`;
    if (VIEW_KINDS.includes(t.relkind)) return `${publicType('Views', t.typname)}["Row"]`;
    return publicType('CompositeTypes', t.typname);
  }
  const scalar = SCALARS.get(t.typname) ?? 'unknown';
  return asArgument && scalar === 'Json' ? 'JsonArgument' : scalar;
}

const members = (lines) => (lines.length === 0 ? EMPTY : `{\n${lines.join('\n')}\n}`);

function relationshipsText(foreignKeys) {
  if (foreignKeys.length === 0) return '[]';
  const items = foreignKeys.map(
    (fk) => `{
      foreignKeyName: ${JSON.stringify(fk.conname)}
      columns: ${JSON.stringify(fk.columns)}
      isOneToOne: ${fk.one_to_one}
      referencedRelation: ${JSON.stringify(fk.referenced)}
      referencedColumns: ${JSON.stringify(fk.referenced_columns)}
    },`,
  );
  return `[\n${items.join('\n')}\n]`;
}

function tableText(types, relation, foreignKeys) {
  const type = (column) => typeScriptType(types, column.type);
  const row = relation.columns.map(
    (c) => `${key(c.name)}: ${c.nullable ? orNull(type(c)) : type(c)}`,
  );
  const insert = relation.columns.map((c) =>
    c.generated
      ? `${key(c.name)}?: never`
      : `${key(c.name)}${c.nullable || c.hasDefault ? '?' : ''}: ${c.nullable ? orNull(type(c)) : type(c)}`,
  );
  const update = relation.columns.map((c) =>
    c.generated
      ? `${key(c.name)}?: never`
      : `${key(c.name)}?: ${c.nullable ? orNull(type(c)) : type(c)}`,
  );
  return `${key(relation.relname)}: {
    Row: ${members(row)}
    Insert: ${members(insert)}
    Update: ${members(update)}
    Relationships: ${relationshipsText(foreignKeys)}
  }`;
}

function viewText(types, relation) {
  // Postgres does not carry a view column's nullability, so every one may be null.
  const row = relation.columns.map(
    (c) => `${key(c.name)}: ${orNull(typeScriptType(types, c.type))}`,
  );
  return `${key(relation.relname)}: {
    Row: ${members(row)}
    Relationships: []
  }`;
}

/** The `{ Args; Returns }` of one function, or null for one the Data API cannot call. */
function functionText(types, fn) {
  const modes = fn.arg_modes ?? fn.arg_types.map(() => 'i');
  const args = fn.arg_types.map((type, i) => ({
    type,
    mode: modes[i],
    name: fn.arg_names[i] ?? '',
  }));
  const inputs = args.filter((a) => ['i', 'b', 'v'].includes(a.mode));
  const outputs = args.filter((a) => ['o', 'b', 't'].includes(a.mode));
  const resultType = types.get(Number(fn.result_type));
  if (!resultType || UNCALLABLE_RESULTS.has(resultType.typname)) return null;
  if (inputs.some((a) => types.get(Number(a.type))?.typname === 'internal')) return null;

  const firstDefault = inputs.length - fn.defaults;
  const argLines = inputs.map(
    (a, i) =>
      `${key(a.name)}${i >= firstDefault ? '?' : ''}: ${fn.strict ? typeScriptType(types, a.type, true) : orNull(typeScriptType(types, a.type, true))}`,
  );
  // A single OUT argument is the function's own scalar result, as a TABLE column never is.
  const resultIsRow = outputs.length > 1 || outputs.some((a) => a.mode === 't');
  let returns = resultIsRow
    ? `{\n${outputs.map((a) => `${key(a.name)}: ${typeScriptType(types, a.type)}`).join('\n')}\n}`
    : typeScriptType(types, fn.result_type);
  if (fn.returns_set) returns = returns.includes(' | ') ? `(${returns})[]` : `${returns}[]`;
  return `{
    Args: ${inputs.length === 0 ? 'never' : `{\n${argLines.join('\n')}\n}`}
    Returns: ${returns}
  }`;
}

/** The text of the generated module (unformatted: the caller runs the formatter over it). */
export async function databaseTypes(client) {
  const { rows: relations } = await client.query(RELATIONS, [[...TABLE_KINDS, ...VIEW_KINDS]]);
  const { rows: foreignKeys } = await client.query(FOREIGN_KEYS);
  const { rows: functions } = await client.query(FUNCTIONS);
  const { rows: publicTypes } = await client.query(PUBLIC_TYPES);
  const composites = [];
  for (const t of publicTypes.filter((t) => t.typtype === 'c')) {
    const { rows } = await client.query(COMPOSITE_ATTRIBUTES, [t.oid]);
    composites.push({ name: t.typname, attributes: rows });
  }
  const types = await loadTypes(client, [
    ...relations.flatMap((r) => r.columns.map((c) => c.type)),
    ...functions.flatMap((f) => [...f.arg_types, f.result_type]),
    ...publicTypes.map((t) => t.oid),
    ...composites.flatMap((c) => c.attributes.map((a) => a.type)),
  ]);

  const tables = relations
    .filter((r) => TABLE_KINDS.includes(r.relkind))
    .map((r) =>
      tableText(
        types,
        r,
        foreignKeys.filter((fk) => fk.table_name === r.relname),
      ),
    );
  const views = relations
    .filter((r) => VIEW_KINDS.includes(r.relkind))
    .map((r) => viewText(types, r));

  const overloads = new Map();
  for (const fn of functions) {
    const text = functionText(types, fn);
    if (text) overloads.set(fn.proname, [...(overloads.get(fn.proname) ?? []), text]);
  }
  const functionLines = [...overloads].map(
    ([name, texts]) =>
      `${key(name)}: ${texts.length === 1 ? texts[0] : texts.map((t) => `| ${t}`).join('\n')}`,
  );

  const enums = publicTypes
    .filter((t) => t.typtype === 'e')
    .map(
      (t) =>
        `${key(t.typname)}: ${types
          .get(Number(t.oid))
          .labels.map((l) => JSON.stringify(l))
          .join(' | ')}`,
    );
  const compositeLines = composites.map(
    (c) =>
      `${key(c.name)}: ${members(c.attributes.map((a) => `${key(a.name)}: ${orNull(typeScriptType(types, a.type))}`))}`,
  );

  return `// Generated by \`npm run db:generate\` from the migrations in supabase/migrations; do not edit.
// The public schema as supabase-js types it: \`createClient<Database>(…)\` checks every
// function name, argument name and argument type at compile time.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

/**
 * What a json or jsonb argument takes: any value supabase-js sends as JSON text. Wider than
 * \`Json\`, which TypeScript does not see an interface's or a \`Record<string, unknown>\`'s
 * members fit, yet never undefined, so a missing value still fails the check.
 */
export type JsonArgument = Json | object;

export type Database = {
  public: {
    Tables: ${members(tables)}
    Views: ${members(views)}
    Functions: ${members(functionLines)}
    Enums: ${members(enums)}
    CompositeTypes: ${members(compositeLines)}
  }
};

type PublicFunctions = Database["public"]["Functions"];

/** The name of a function in the public schema. */
export type FunctionName = keyof PublicFunctions;

/** The named arguments of a public function (\`never\` for one without arguments). */
export type FunctionArgs<Name extends FunctionName> = PublicFunctions[Name]["Args"];

/** What a public function answers, as supabase-js decodes it. */
export type FunctionReturns<Name extends FunctionName> = PublicFunctions[Name]["Returns"];
`;
}

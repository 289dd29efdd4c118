import type { Queryable } from '../db/database';

/** A public function's signature as the RPC route needs it. */
export interface FunctionSignature {
  name: string;
  /** Names and Postgres types of the input arguments, in declaration order. */
  args: { name: string; type: string }[];
  /** How many of the trailing arguments have defaults. */
  defaults: number;
  returnsSet: boolean;
  returnsVoid: boolean;
  /** Returns json or jsonb, whose text is already the reply. */
  returnsJson: boolean;
}

interface CatalogRow {
  proname: string;
  arg_names: string[] | null;
  arg_modes: string[] | null;
  arg_types: string[];
  pronargdefaults: number;
  proretset: boolean;
  returns_void: boolean;
  returns_json: boolean;
}

const LOOKUP = `
  select p.proname,
         p.proargnames as arg_names,
         p.proargmodes::text[] as arg_modes,
         array(select format_type(t.oid, null)
               from unnest(p.proargtypes::oid[]) with ordinality as u(oid, i)
               join pg_type t on t.oid = u.oid
               order by u.i) as arg_types,
         p.pronargdefaults,
         p.proretset,
         p.prorettype = 'void'::regtype as returns_void,
         p.prorettype in ('json'::regtype, 'jsonb'::regtype) as returns_json
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  where n.nspname = 'public' and p.proname = $1 and p.prokind = 'f'`;

function signature(row: CatalogRow): FunctionSignature | null {
  const names = row.arg_names ?? [];
  // Input arguments only: OUT and TABLE columns are part of the result, not of the call.
  const inputNames = row.arg_modes
    ? names.filter((_, i) => ['i', 'b', 'v'].includes(row.arg_modes![i]!))
    : names.slice(0, row.arg_types.length);
  if (inputNames.length !== row.arg_types.length || inputNames.some((n) => !n)) return null;
  return {
    name: row.proname,
    args: inputNames.map((name, i) => ({ name, type: row.arg_types[i]! })),
    defaults: row.pronargdefaults,
    returnsSet: row.proretset,
    returnsVoid: row.returns_void,
    returnsJson: row.returns_json,
  };
}

/**
 * Looks up public functions by name. Signatures are cached for the server's lifetime, as
 * PostgREST keeps a schema cache: migrations run before the server starts serving.
 */
export class FunctionCatalog {
  private cache = new Map<string, FunctionSignature[]>();

  constructor(private db: Queryable) {}

  async overloads(name: string): Promise<FunctionSignature[]> {
    const cached = this.cache.get(name);
    if (cached) return cached;
    const rows = await this.db.query<CatalogRow>(LOOKUP, [name]);
    const found = rows.map(signature).filter((s): s is FunctionSignature => s !== null);
    this.cache.set(name, found);
    return found;
  }

  forget(): void {
    this.cache.clear();
  }
}

/** The overloads that can take exactly these named arguments. */
export function matchingOverloads(
  overloads: FunctionSignature[],
  argNames: string[],
): FunctionSignature[] {
  return overloads.filter((sig) => {
    const known = new Set(sig.args.map((a) => a.name));
    if (!argNames.every((n) => known.has(n))) return false;
    const required = sig.args.slice(0, sig.args.length - sig.defaults);
    return required.every((a) => argNames.includes(a.name));
  });
}

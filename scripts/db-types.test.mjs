// The type generator over a small schema with the signatures today's migrations do not have yet:
// defaults, overloads, OUT and TABLE results, sets, enums, arrays, views, identity columns and
// functions the Data API cannot call. Run by `npm run check:db`.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import pg from 'pg';
import { startThrowawayPostgres } from '../test/support/throwaway-pg.mjs';
import { databaseTypes } from './db-types.mjs';

const FIXTURE = `
  create type public.probe_mood as enum ('calm', 'busy');
  create table public.probe_items (
    id bigint generated always as identity primary key,
    label text not null,
    note text,
    mood public.probe_mood not null default 'calm',
    tags text[] not null default '{}'
  );
  create table public.probe_notes (
    item_id bigint primary key references public.probe_items (id),
    body text not null
  );
  create view public.probe_labels as select id, label from public.probe_items;
  create function public.probe_defaults(p_a uuid, p_b integer default 20, p_c text default null)
    returns jsonb language sql as $$ select '{}'::jsonb $$;
  create function public.probe_json(p_doc jsonb, p_docs json[]) returns json
    language sql as $$ select p_doc::json $$;
  create function public.probe_overload(p_a text) returns boolean language sql as $$ select true $$;
  create function public.probe_overload(p_a text, p_b integer) returns boolean
    language sql as $$ select true $$;
  create function public.probe_table(p_limit integer) returns table (id bigint, label text)
    language sql as $$ select id, label from public.probe_items limit p_limit $$;
  create function public.probe_rows() returns setof public.probe_items
    language sql as $$ select * from public.probe_items $$;
  create function public.probe_mixed(
    out p_total integer, p_a integer, out p_label text, p_b integer default 1
  ) language sql as $$ select p_a + p_b, 'sum' $$;
  create function public.probe_one_out(p_a integer, out p_doubled integer)
    language sql as $$ select p_a * 2 $$;
  create function public.probe_strict(p_a integer) returns integer strict
    language sql as $$ select p_a $$;
  create function public.probe_moods(p_mood public.probe_mood) returns public.probe_mood[]
    language sql as $$ select array[p_mood] $$;
  create function public.probe_void() returns void language sql as $$ select $$;
  create function public.probe_trigger() returns trigger language plpgsql
    as $$ begin return new; end $$;
`;

let server;
let generated;

before(async () => {
  server = await startThrowawayPostgres();
  const client = new pg.Client({ connectionString: server.url });
  await client.connect();
  try {
    await client.query(FIXTURE);
    generated = (await databaseTypes(client)).replace(/\s+/g, ' ');
  } finally {
    await client.end();
  }
});

after(() => server?.stop());

const cases = [
  [
    'trailing defaults are optional; a non-STRICT function takes null',
    'probe_defaults: { Args: { p_a: string | null p_b?: number | null p_c?: string | null } Returns: Json }',
  ],
  [
    'overloads are a union',
    'probe_overload: | { Args: { p_a: string | null } Returns: boolean } | { Args: { p_a: string | null p_b: number | null } Returns: boolean }',
  ],
  [
    'a TABLE result is a list of its columns',
    'probe_table: { Args: { p_limit: number | null } Returns: { id: number label: string }[] }',
  ],
  [
    'a set of table rows is a list of rows',
    'probe_rows: { Args: never Returns: Database["public"]["Tables"]["probe_items"]["Row"][] }',
  ],
  [
    'OUT arguments are the result, and defaults count among the inputs only',
    'probe_mixed: { Args: { p_a: number | null p_b?: number | null } Returns: { p_total: number p_label: string } }',
  ],
  [
    'a single OUT argument is a scalar result',
    'probe_one_out: { Args: { p_a: number | null } Returns: number }',
  ],
  [
    'json arguments take any object; a json result is Json',
    'probe_json: { Args: { p_doc: JsonArgument p_docs: JsonArgument[] | null } Returns: Json }',
  ],
  [
    'a STRICT function does not take null',
    'probe_strict: { Args: { p_a: number } Returns: number }',
  ],
  [
    'enums and their arrays',
    'probe_moods: { Args: { p_mood: Database["public"]["Enums"]["probe_mood"] | null } Returns: Database["public"]["Enums"]["probe_mood"][] }',
  ],
  ['void', 'probe_void: { Args: never Returns: undefined }'],
  ['the enum itself', 'Enums: { probe_mood: "calm" | "busy" }'],
  [
    'rows: null where a column may be null',
    'Row: { id: number label: string mood: Database["public"]["Enums"]["probe_mood"] note: string | null tags: string[] }',
  ],
  [
    'inserts: identity always generated, defaults and nullable columns optional',
    'Insert: { id?: never label: string mood?: Database["public"]["Enums"]["probe_mood"] note?: string | null tags?: string[] }',
  ],
  [
    'a foreign key that is also the primary key is one-to-one',
    'foreignKeyName: "probe_notes_item_id_fkey" columns: ["item_id"] isOneToOne: true referencedRelation: "probe_items" referencedColumns: ["id"]',
  ],
  [
    'views: every column may be null',
    'probe_labels: { Row: { id: number | null label: string | null } Relationships: [] }',
  ],
];

for (const [name, expected] of cases) {
  test(name, () => {
    assert.ok(generated.includes(expected), `expected to find\n  ${expected}\nin\n  ${generated}`);
  });
}

test('a trigger function is not callable, so not listed', () => {
  assert.ok(!generated.includes('probe_trigger'));
});

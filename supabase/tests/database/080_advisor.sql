-- The hosted platform's database advisor, checked on the migrated schema: its lints are
-- queries over the catalog, and these are the ones that can say something about this schema,
-- written from their published definitions. No error-level finding; the warnings and notes
-- that stand are the ones the README explains, and nothing else.
-- Objects of extensions (pgTAP itself, here) are left out, as the advisor leaves them out.
begin;
select * from no_plan();

create function pg_temp.from_extension(p_class regclass, p_oid oid) returns boolean
language sql stable
as $$ select exists (select 1 from pg_depend d where d.classid = p_class and d.objid = p_oid and d.deptype = 'e') $$;

-- Error level: tables of the exposed schema without RLS, views that run as their owner or
-- expose auth.users, policies on tables whose RLS is off.
select is_empty(
  $$ select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity $$,
  'rls_disabled_in_public: every table of the exposed schema has RLS'
);
select is_empty(
  $$ select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind = 'v' and not pg_temp.from_extension('pg_class', c.oid)
       and not coalesce('security_invoker=true' = any(c.reloptions), false) $$,
  'security_definer_view: no view of the exposed schema runs as its owner'
);
select is_empty(
  $$ select distinct c.relname from pg_depend d
     join pg_rewrite r on r.oid = d.objid
     join pg_class c on c.oid = r.ev_class
     join pg_namespace n on n.oid = c.relnamespace
     where d.refobjid = 'auth.users'::regclass and n.nspname = 'public' and c.relkind in ('v', 'm') $$,
  'auth_users_exposed: no view of the exposed schema reads auth.users'
);
select is_empty(
  $$ select c.relname from pg_policy p join pg_class c on c.oid = p.polrelid where not c.relrowsecurity $$,
  'policy_exists_rls_disabled: no policy sits on a table without RLS'
);

-- Warnings. A security-definer function that anon may run: none.
select is_empty(
  $$ select p.oid::regprocedure from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where p.prosecdef and has_function_privilege('anon', p.oid, 'EXECUTE')
       and n.nspname in ('public', 'echora_private', 'orvo_private') $$,
  'anon_security_definer_function_executable: none'
);
-- Those that authenticated may run are the API itself, every one of them in the exposed schema
-- and named for this app or the family's AI layer; no internal helper among them.
select is_empty(
  $$ select p.oid::regprocedure from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where p.prosecdef and has_function_privilege('authenticated', p.oid, 'EXECUTE')
       and n.nspname not in ('pg_catalog', 'information_schema', 'auth', 'vault', 'extensions')
       and not pg_temp.from_extension('pg_proc', p.oid)
       and not (n.nspname = 'public' and (p.proname like '%echora%' or p.proname like '%orvo%')) $$,
  'authenticated_security_definer_function_executable: only the API''s own functions'
);
-- Functions without a fixed search_path: only the plain SQL text helpers, which would no
-- longer be inlined into their callers with a setting of their own, and none of them a
-- security definer.
select is_empty(
  $$ select p.oid::regprocedure from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ('public', 'echora_private', 'orvo_private')
       and not pg_temp.from_extension('pg_proc', p.oid)
       and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')
       and (n.nspname <> 'echora_private' or p.prosecdef
            or p.prolang <> (select oid from pg_language where lanname = 'sql')) $$,
  'function_search_path_mutable: only inlinable SQL helpers of echora_private'
);

-- Notes. Every foreign key has an index that starts with its columns; every table a primary
-- key; no two indexes of a table alike.
select is_empty(
  $$ select c.conrelid::regclass, c.conname from pg_constraint c
     join pg_namespace n on n.oid = c.connamespace
     where c.contype = 'f' and n.nspname = 'public'
       and not exists (
         select 1 from pg_index i
         where i.indrelid = c.conrelid and i.indisvalid
           and (string_to_array(i.indkey::text, ' ')::smallint[])[1:cardinality(c.conkey)] = c.conkey
       ) $$,
  'unindexed_foreign_keys: none'
);
select is_empty(
  $$ select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind = 'r' and not pg_temp.from_extension('pg_class', c.oid)
       and not exists (select 1 from pg_index i where i.indrelid = c.oid and i.indisprimary) $$,
  'no_primary_key: none'
);
select is_empty(
  $$ select i.indrelid::regclass, array_agg(i.indexrelid::regclass)
     from pg_index i join pg_class c on c.oid = i.indrelid
     join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public'
     group by i.indrelid, i.indkey::text, i.indclass::text, coalesce(pg_get_expr(i.indpred, i.indrelid), ''),
              coalesce(pg_get_expr(i.indexprs, i.indrelid), '')
     having count(*) > 1 $$,
  'duplicate_index: none'
);

select * from finish();
rollback;

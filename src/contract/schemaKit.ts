// The parts of the schema library the records are built from, named one by one. A production
// bundle keeps of a package only what the app imports by name: `import * as v from 'valibot'`
// would keep all of the library (about 100 KB on the phone), this list keeps what the records
// use. Modules write `import * as v from './schemaKit.ts'` and read as before; a part missing
// here fails the type check.
export type { GenericSchema, InferOutput } from 'valibot';
export {
  array,
  boolean,
  fallback,
  finite,
  gtValue,
  maxLength,
  maxValue,
  minLength,
  minValue,
  nonEmpty,
  null,
  nullable,
  number,
  parse,
  picklist,
  pipe,
  record,
  regex,
  safeParse,
  strictObject,
  string,
  transform,
  unknown,
} from 'valibot';

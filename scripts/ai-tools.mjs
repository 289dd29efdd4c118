// Writes src/contract/aiTools.ts, the AI's function tools as plain values, from the tool list
// and the result schemas in src/contract/aiToolSchemas.ts: `npm run ai-tools:generate` after a
// change of a result schema or a tool's name or description. The app and the edge functions send
// the written values, so the schema converter is no part of the phone's bundle;
// src/contract/tools.test.ts fails when the file no longer follows from the schemas.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AI_TOOL_SOURCES, derivedTool } from '../src/contract/aiToolSchemas.ts';

const root = join(import.meta.dirname, '..');
const OUTPUT = 'src/contract/aiTools.ts';

const HEADER = `// The AI's function tools, as the app and the edge functions send them with every request.
// Written by \`npm run ai-tools:generate\` from aiToolSchemas.ts, where the result schemas are their
// one source; tools.test.ts fails when this file no longer follows from them. Not edited by hand.
import { type ChatCompletionFunctionTool, frozenTool } from './functionTool.ts';
`;

const tools = AI_TOOL_SOURCES.map(
  (source) =>
    `\nexport const ${source.constant}: ChatCompletionFunctionTool = frozenTool(${JSON.stringify(
      derivedTool(source),
    )});\n`,
);

// The same formatting `npm run lint` checks, so the written file passes it.
const biome = join(root, 'node_modules', '.bin', 'biome');
const text = execFileSync(biome, ['format', `--stdin-file-path=${OUTPUT}`], {
  cwd: root,
  input: HEADER + tools.join(''),
  encoding: 'utf8',
});
writeFileSync(join(root, OUTPUT), text);
console.log(`wrote ${OUTPUT}`);

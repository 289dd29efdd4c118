// A Babel plugin for the production bundle's tree shaking, applied to the packages named in its
// `packages` option only (every other file is left as it is).
//
// Expo's tree shaking drops an export nobody imports only when it is written on its own
// declaration (`export const pipe = …`) and its name appears nowhere else in the module. A
// library built into one file ends with one export list (`export { pipe, string, … }`) and its
// functions name themselves and each other, so every export counts as used and the library stays
// whole however little of it the app imports. The plugin renames each exported declaration
// inside the module (`function _pipe() {…}`, with every use in the module following) and exports
// it under its public name on a declaration of its own (`export const pipe = _pipe;`). An export
// nobody imports is then dropped by the tree shaking, and the declaration behind it by the
// minifier once nothing uses it. What the module exports, and every value, stays the same; an
// export under another name than its declaration's (`export { void_ as void }`) keeps its list
// entry.
module.exports = function exportsOnDeclarations({ types: t }, { packages = [] }) {
  const inPackages = (filename) => {
    if (typeof filename !== 'string') return false;
    const inside = filename.split(/[\\/]node_modules[\\/]/);
    return inside.length > 1 && packages.some((name) => inside.at(-1).startsWith(`${name}/`));
  };

  // Babel's own scope.rename, from the binding's recorded uses: a pass over the whole module
  // per name would take seconds on a large library. Only a binding never assigned again is
  // renamed, so its declaration and its references are all there is to change.
  const renameBinding = (binding, inner) => {
    binding.identifier.name = inner;
    for (const use of binding.referencePaths) use.node.name = inner;
  };
  const renamable = (binding) =>
    binding !== undefined &&
    binding.constantViolations.length === 0 &&
    binding.referencePaths.every((use) => use.isIdentifier());

  return {
    name: 'exports-on-declarations',
    visitor: {
      Program(program, state) {
        if (!inPackages(state.filename)) return;
        const lists = program
          .get('body')
          .filter(
            (statement) =>
              statement.isExportNamedDeclaration() &&
              !statement.node.source &&
              !statement.node.declaration &&
              statement.node.exportKind !== 'type',
          );
        for (const list of lists) {
          const declarations = [];
          const kept = list.node.specifiers.filter((specifier) => {
            if (!t.isExportSpecifier(specifier) || !t.isIdentifier(specifier.exported)) return true;
            const name = specifier.local.name;
            const binding = program.scope.getOwnBinding(name);
            if (specifier.exported.name !== name || !renamable(binding)) return true;
            const inner = program.scope.generateUid(name);
            renameBinding(binding, inner);
            declarations.push(
              t.exportNamedDeclaration(
                t.variableDeclaration('const', [
                  t.variableDeclarator(t.identifier(name), t.identifier(inner)),
                ]),
                [],
              ),
            );
            return false;
          });
          list.node.specifiers = kept;
          list.insertAfter(declarations);
          if (kept.length === 0) list.remove();
        }
      },
    },
  };
};

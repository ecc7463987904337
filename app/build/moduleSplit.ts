import fs from 'node:fs/promises';
import { parseSync, type Plugin } from 'vite';

type Node = { readonly type: string; readonly start: number; readonly end: number; readonly [key: string]: unknown };
type Specifier = Node & { readonly local: { readonly name: string }; readonly imported?: { readonly name: string } };
type ImportStatement = Node & { readonly specifiers: readonly Specifier[]; readonly source: { readonly value: string } };
type ExportSpecifier = { readonly local: { readonly name: string }; readonly exported: { readonly name: string } };

/** A module split into parts: the text of each part by id, and the part that exports each name. */
export type Split = { readonly parts: ReadonlyMap<string, string>; readonly partOf: ReadonlyMap<string, string> };

/**
 * The identifiers below `node` that may name a binding, not property names. Over-counting (a local that
 * shadows a top-level name) only keeps more together.
 */
function namesIn(node: unknown, names = new Set<string>()): Set<string> {
  if (Array.isArray(node)) node.forEach((child) => namesIn(child, names));
  else if (typeof node === 'object' && node !== null) {
    const { type, computed } = node as Node & { computed?: boolean };
    if (type === 'Identifier') names.add((node as unknown as { name: string }).name);
    const propertyName = computed === true ? undefined : type === 'Property' ? 'key' : type === 'MemberExpression' ? 'property' : undefined;
    for (const [field, child] of Object.entries(node)) if (field !== propertyName) namesIn(child, names);
  }
  return names;
}

/** The names a top-level statement declares: none for one run for its effect. */
function declaredBy(node: Node): string[] {
  if (node.type === 'VariableDeclaration') return [...namesIn((node.declarations as readonly { id: unknown }[]).map((declarator) => declarator.id))];
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') return [...namesIn(node.id)];
  return [];
}

const importText = (source: string, specifiers: readonly Specifier[]): string => {
  const defaults = specifiers.filter((specifier) => specifier.type === 'ImportDefaultSpecifier').map((specifier) => specifier.local.name);
  const named = specifiers
    .filter((specifier) => specifier.type === 'ImportSpecifier')
    .map((specifier) => (specifier.imported?.name === specifier.local.name ? specifier.local.name : `${specifier.imported?.name} as ${specifier.local.name}`));
  return `import ${[...defaults, ...(named.length > 0 ? [`{ ${named.join(', ')} }`] : [])].join(', ')} from ${JSON.stringify(source)};`;
};

const nameList = (pairs: readonly { readonly local: string; readonly as: string }[]): string =>
  pairs.map(({ local, as }) => (local === as ? local : `${local} as ${as}`)).join(', ');

/**
 * Splits a module that exports many independent things: each export, with the declarations only it uses,
 * becomes a part of its own; declarations a few exports share form a part for those; whatever runs for
 * its effect, and all it uses, stays in the common part (`${prefix}common`). A module is the smallest
 * unit the bundler places in a chunk: split, each part lands in the chunk of the screens that use it.
 * Parts import from parts that serve more exports than they do, so they form no cycle.
 */
export function splitModule(code: string, prefix: string): Split {
  const common = `${prefix}common`;
  const body = parseSync('module.js', code).program.body as unknown as readonly Node[];
  const imports = body.filter((node): node is ImportStatement => node.type === 'ImportDeclaration');
  const reexports = body.filter((node) => node.type === 'ExportNamedDeclaration' && node.source !== null);
  // `export const x = …` is the declaration with `x` exported.
  const statements = body.flatMap((node) =>
    node.type === 'ImportDeclaration' || (node.type === 'ExportNamedDeclaration' && node.declaration === null)
      ? []
      : [node.type === 'ExportNamedDeclaration' ? (node.declaration as Node) : node],
  );
  const exported = body.flatMap((node) => {
    if (node.type !== 'ExportNamedDeclaration' || node.source !== null) return [];
    if (node.declaration !== null) return declaredBy(node.declaration as Node).map((name) => ({ local: name, as: name }));
    return (node.specifiers as readonly ExportSpecifier[]).map((specifier) => ({ local: specifier.local.name, as: specifier.exported.name }));
  });

  const declaring = new Map(statements.flatMap((node) => declaredBy(node).map((name) => [name, node] as const)));
  const uses = new Map(statements.map((node) => [node, [...namesIn(node)].flatMap((name) => declaring.get(name) ?? [])]));
  // The exports that reach each statement; what runs for its effect counts as the common part's.
  const reachedBy = new Map<Node, Set<string>>();
  const reach = (node: Node, root: string) => {
    const roots = reachedBy.get(node) ?? new Set<string>();
    if (roots.has(root)) return;
    reachedBy.set(node, roots.add(root));
    uses.get(node)?.forEach((used) => {
      reach(used, root);
    });
  };
  statements.filter((node) => declaredBy(node).length === 0).forEach((node) => {
    reach(node, common);
  });
  for (const { local } of exported) {
    const node = declaring.get(local);
    if (node !== undefined) reach(node, local);
  }
  const sharedParts = new Map<string, string>();
  const partOfStatement = (node: Node): string => {
    const roots = [...(reachedBy.get(node) ?? [])].sort();
    if (roots.length === 0 || roots.includes(common)) return common;
    if (roots.length === 1) return `${prefix}${roots[0] ?? ''}`;
    const key = roots.join(' ');
    const part = sharedParts.get(key) ?? `${prefix}shared-${sharedParts.size + 1}`;
    sharedParts.set(key, part);
    return part;
  };
  const partOfName = (name: string): string | undefined => {
    const node = declaring.get(name);
    return node === undefined ? undefined : partOfStatement(node);
  };

  const layout = [...new Set([common, ...statements.map(partOfStatement)])].map((part) => {
    const own = statements.filter((node) => partOfStatement(node) === part);
    const ownExports = exported.filter(({ local }) => (partOfName(local) ?? common) === part);
    const names = new Set([...own.flatMap((node) => [...namesIn(node)]), ...ownExports.map(({ local }) => local)]);
    const taken = [...names].filter((name) => ![undefined, part].includes(partOfName(name)));
    return { part, own, ownExports, names, taken };
  });
  const lentBy = (part: string) => layout.flatMap(({ taken }) => taken.filter((name) => partOfName(name) === part));

  const parts = new Map<string, string>();
  for (const { part, own, ownExports, names, taken } of layout) {
    const importLines = imports
      .map((statement) => ({ statement, specifiers: statement.specifiers.filter((specifier) => names.has(specifier.local.name)) }))
      .filter(({ statement, specifiers }) => specifiers.length > 0 || (part === common && statement.specifiers.length === 0))
      .map(({ statement, specifiers }) => importText(statement.source.value, specifiers));
    const takenFrom = new Map<string, string[]>();
    for (const name of taken) {
      const from = partOfName(name) ?? common;
      takenFrom.set(from, [...(takenFrom.get(from) ?? []), name]);
    }
    const exports = [...ownExports, ...[...new Set(lentBy(part))].filter((name) => !ownExports.some(({ as }) => as === name)).map((name) => ({ local: name, as: name }))];
    parts.set(
      part,
      [
        ...importLines,
        ...[...takenFrom].map(([from, list]) => `import { ${list.join(', ')} } from ${JSON.stringify(from)};`),
        ...own.map((node) => code.slice(node.start, node.end)),
        ...(part === common ? reexports.map((node) => code.slice(node.start, node.end)) : []),
        ...(exports.length > 0 ? [`export { ${nameList(exports)} };`] : []),
      ].join('\n'),
    );
  }

  const partOf = new Map<string, string>([
    ...reexports.flatMap((node) => (node.specifiers as readonly ExportSpecifier[]).map((specifier) => [specifier.exported.name, common] as const)),
    ...exported.map(({ local, as }) => [as, partOfName(local) ?? common] as const),
  ]);
  return { parts, partOf };
}

/** The module that re-exports every name from its part: what the package's own entry becomes. */
export function entryOf(split: Split): string {
  const byPart = new Map<string, string[]>();
  split.partOf.forEach((part, name) => byPart.set(part, [...(byPart.get(part) ?? []), name]));
  return [...byPart].map(([part, names]) => `export { ${names.join(', ')} } from ${JSON.stringify(part)};`).join('\n');
}

/**
 * Points the imports of `packageName` (`import { a, b as c }`, `export { a } from`) at the parts that
 * declare each name. Importing through the package's entry would tie every part to the chunk that loads
 * the entry. Each statement keeps its lines, so the source map of the code as it came stays true.
 */
export function rewriteImports(code: string, packageName: string, split: Split): string | null {
  const body = parseSync('module.js', code).program.body as unknown as readonly (Node & { source?: { value: string } | null })[];
  const statements = body.filter(
    (node) => (node.type === 'ImportDeclaration' || node.type === 'ExportNamedDeclaration') && node.source?.value === packageName,
  );
  let text = code;
  for (const statement of [...statements].reverse()) {
    const isImport = statement.type === 'ImportDeclaration';
    const specifiers = statement.specifiers as readonly (Specifier & Partial<ExportSpecifier>)[];
    const names = specifiers.map((specifier) => {
      const name = isImport ? (specifier.imported?.name ?? specifier.local.name) : specifier.local.name;
      return { local: name, as: isImport ? specifier.local.name : (specifier.exported?.name ?? name), part: split.partOf.get(name) };
    });
    // A namespace or default import, or a name the package does not export, is left to the entry.
    const named = specifiers.every((specifier) => specifier.type === (isImport ? 'ImportSpecifier' : 'ExportSpecifier'));
    if (!named || names.length === 0 || names.some(({ part }) => part === undefined)) continue;
    const byPart = new Map<string, { local: string; as: string }[]>();
    for (const { local, as, part = '' } of names) byPart.set(part, [...(byPart.get(part) ?? []), { local, as }]);
    const keyword = isImport ? 'import' : 'export';
    const replacement = [...byPart].map(([part, names]) => `${keyword} { ${nameList(names)} } from ${JSON.stringify(part)};`).join(' ');
    const lineBreaks = '\n'.repeat(code.slice(statement.start, statement.end).split('\n').length - 1);
    text = `${text.slice(0, statement.start)}${replacement}${lineBreaks}${text.slice(statement.end)}`;
  }
  return text === code ? null : text;
}

/**
 * Splits each of the packages named (see `splitModule`) and points every import of them at the parts.
 * The parts keep the packages' freedom from side effects (vite.config). The build fails when an entry has
 * nothing to split off or no module imports a package by name: either way every part would load with the
 * entry, which no test of the app's behaviour would notice.
 */
export function moduleSplitPlugin(packageNames: readonly string[]): Plugin {
  const splits = new Map<string, { readonly file: string; readonly split: Split }>();
  const parts = new Map<string, string>();
  const rewritten = new Set<string>();
  return {
    name: 'module-split',
    apply: 'build',
    async buildStart() {
      rewritten.clear();
      for (const packageName of packageNames) {
        const resolved = await this.resolve(packageName, undefined, { skipSelf: true });
        if (resolved === null) throw new Error(`module-split: ${packageName} cannot be found`);
        const split = splitModule(await fs.readFile(resolved.id, 'utf8'), `\0split:${packageName}:`);
        if (split.parts.size === 1) {
          throw new Error(
            `module-split: nothing to split off the entry of ${packageName} (${resolved.id}): looked for exported top-level declarations (\`const X = …; export { X }\`) that nothing run for its effect uses`,
          );
        }
        splits.set(packageName, { file: resolved.id, split });
        split.parts.forEach((text, id) => parts.set(id, text));
      }
    },
    resolveId(id) {
      return parts.has(id) ? id : null;
    },
    load(id) {
      const text = parts.get(id);
      return text === undefined ? null : { code: text, map: null, moduleSideEffects: false };
    },
    transform(code, id) {
      let text = code;
      for (const [packageName, { file, split }] of splits) {
        if (id === file) return { code: entryOf(split), map: null, moduleSideEffects: false };
        const pointed = text.includes(packageName) ? rewriteImports(text, packageName, split) : null;
        if (pointed === null) continue;
        text = pointed;
        rewritten.add(packageName);
      }
      return text === code ? null : { code: text, map: null };
    },
    buildEnd(error) {
      const unimported = packageNames.find((packageName) => !rewritten.has(packageName));
      if (error === undefined && unimported !== undefined) {
        throw new Error(`module-split: no module imports ${unimported} by name: looked for \`import { X } from '${unimported}'\``);
      }
    },
  };
}

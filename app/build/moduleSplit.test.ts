// @vitest-environment node
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { entryOf, moduleSplitPlugin, rewriteImports, splitModule } from './moduleSplit';
import { buildFiles } from './testBuild';

/**
 * A component library's single entry, shaped as Ionic's: imports of element modules and a runtime, names
 * re-exported from another module, one call run for its effect, components made by pure calls, two
 * exports sharing helpers, and one export list at the end.
 */
const libraryEntry = `import { createComponent } from 'fixture-core/runtime.js';
import { initialize } from 'fixture-core/core.js';
import { IonButton as IonButton$1, defineCustomElement as defineCustomElement$1 } from 'fixture-core/ion-button.js';
import { IonCard as IonCard$1, defineCustomElement as defineCustomElement$2 } from 'fixture-core/ion-card.js';
import { defineCustomElement as defineCustomElement$3 } from 'fixture-core/ion-toast.js';
export { LogLevel, createAnimation } from 'fixture-core/core.js';

initialize({ mode: 'md' });

const camelToDashCase = (text) => text.replace(/([A-Z])/g, (letter) => \`-\${letter.toLowerCase()}\`);
const IonButton = /*@__PURE__*/ createComponent({ tagName: 'ion-button', elementClass: IonButton$1, defineCustomElement: defineCustomElement$1 });
const IonCard = /*@__PURE__*/ createComponent({ tagName: 'ion-card', elementClass: IonCard$1, defineCustomElement: defineCustomElement$2 });
const createOverlay = (tagName, define) => (options) => {
  define();
  return \`<\${tagName} \${Object.keys(options).map(camelToDashCase).join(' ')}>\`;
};
const IonToast = /*@__PURE__*/ createOverlay('ion-toast', defineCustomElement$3);
function useIonToast() {
  return (options) => IonToast(options);
}

export { IonButton, IonCard, IonToast, useIonToast };
`;

/** The package the entry imports, which records what is defined and run, in order. */
const corePackage = {
  'node_modules/fixture-core/core.js': [
    'export const calls = [];',
    "export function initialize({ mode }) { calls.push(`initialize ${mode}`); }",
    "export const LogLevel = { OFF: 'OFF' };",
    "export function createAnimation() { return 'animation'; }",
  ].join('\n'),
  'node_modules/fixture-core/runtime.js': [
    "import { calls } from './core.js';",
    'export const createComponent = ({ tagName, elementClass, defineCustomElement }) => () => {',
    '  defineCustomElement();',
    '  calls.push(`draw ${tagName} as ${elementClass}`);',
    '};',
  ].join('\n'),
  ...Object.fromEntries(
    ['IonButton', 'IonCard', 'IonToast'].map((name) => {
      // Turns `IonToast` into `ion-Toast` and then `ion-toast`. The result must equal the file
      // names that `libraryEntry` imports, or those imports would not resolve.
      const tag = name.replace(/^Ion/, 'ion-').toLowerCase();
      return [
        `node_modules/fixture-core/${tag}.js`,
        [`import { calls } from './core.js';`, `export const ${name} = '${name} element';`, `export function defineCustomElement() { calls.push('define ${tag}'); }`].join('\n'),
      ];
    }),
  ),
};

/**
 * The `main` field makes the bare import `fixture-ui` resolve to the entry text given here, so a
 * test can swap the entry and keep the same core package.
 */
const library = (entry: string) => ({
  ...corePackage,
  'node_modules/fixture-ui/package.json': JSON.stringify({ name: 'fixture-ui', type: 'module', main: 'index.js' }),
  'node_modules/fixture-ui/index.js': entry,
});

/**
 * Computed once and read by the tests of `splitModule`, `entryOf` and `rewriteImports`, so the
 * part ids they expect all start with `ui:`.
 */
const split = splitModule(libraryEntry, 'ui:');

describe('splitModule', () => {
  // `IonToast` is reached from two exports, itself and `useIonToast`, so it goes to the first
  // shared part instead of one bearing its name. `LogLevel` and `createAnimation` have no
  // declaration in the entry, and names without one fall to the common part.
  it('gives each export the part of its declaration, and re-exported names the common part', () => {
    expect(Object.fromEntries(split.partOf)).toEqual({
      LogLevel: 'ui:common',
      createAnimation: 'ui:common',
      IonButton: 'ui:IonButton',
      IonCard: 'ui:IonCard',
      IonToast: 'ui:shared-1',
      useIonToast: 'ui:useIonToast',
    });
  });

  // Each expected text follows the order in which a part is put together: imports from other
  // modules, imports from other parts, declarations, re-exports, then the export list. Import
  // lines are written anew and so have double quotes, while declarations and re-exports are sliced
  // from the source and keep their single quotes.
  it.each([
    {
      name: 'the common part keeps what runs for its effect, what that uses, and the re-exports',
      part: 'ui:common',
      text: [`import { initialize } from "fixture-core/core.js";`, `initialize({ mode: 'md' });`, `export { LogLevel, createAnimation } from 'fixture-core/core.js';`],
    },
    {
      name: "an export's own part holds its declaration and imports only what that uses",
      part: 'ui:IonButton',
      text: [
        `import { createComponent } from "fixture-core/runtime.js";`,
        `import { IonButton as IonButton$1, defineCustomElement as defineCustomElement$1 } from "fixture-core/ion-button.js";`,
        `const IonButton = /*@__PURE__*/ createComponent({ tagName: 'ion-button', elementClass: IonButton$1, defineCustomElement: defineCustomElement$1 });`,
        'export { IonButton };',
      ],
    },
    {
      name: 'declarations that two exports reach form a part of their own',
      part: 'ui:shared-1',
      text: [
        `import { defineCustomElement as defineCustomElement$3 } from "fixture-core/ion-toast.js";`,
        'const camelToDashCase = (text) => text.replace(/([A-Z])/g, (letter) => `-${letter.toLowerCase()}`);',
        'const createOverlay = (tagName, define) => (options) => {',
        '  define();',
        "  return `<${tagName} ${Object.keys(options).map(camelToDashCase).join(' ')}>`;",
        '};',
        `const IonToast = /*@__PURE__*/ createOverlay('ion-toast', defineCustomElement$3);`,
        'export { IonToast };',
      ],
    },
    {
      name: 'a part imports what it uses from the part that declares it',
      part: 'ui:useIonToast',
      text: ['import { IonToast } from "ui:shared-1";', 'function useIonToast() {', '  return (options) => IonToast(options);', '}', 'export { useIonToast };'],
    },
  ])('$name', ({ part, text }) => {
    expect(split.parts.get(part)).toBe(text.join('\n'));
  });

  // The parts come out with the common one first and the rest in the order of the statements.
  // Sorting makes the check independent of that order; capitals sort before small letters, which
  // is why `ui:common` stands after `ui:IonCard`.
  it('makes one part for each export that declares something alone, besides the common and shared parts', () => {
    expect([...split.parts.keys()].sort()).toEqual(['ui:IonButton', 'ui:IonCard', 'ui:common', 'ui:shared-1', 'ui:useIonToast']);
  });
});

describe('entryOf', () => {
  // The lines follow the order in which `partOf` was filled: re-exported names first, then the
  // names of the export list. Names that share a part are joined in one statement, as the two in
  // `ui:common` are.
  it('re-exports every name of the package from its part', () => {
    expect(entryOf(split)).toBe(
      [
        'export { LogLevel, createAnimation } from "ui:common";',
        'export { IonButton } from "ui:IonButton";',
        'export { IonCard } from "ui:IonCard";',
        'export { IonToast } from "ui:shared-1";',
        'export { useIonToast } from "ui:useIonToast";',
      ].join('\n'),
    );
  });
});

describe('rewriteImports', () => {
  // A `rewritten` of null means the code came back unchanged. The package name is compared as a
  // whole, so `fixture-ui/extra.js` does not match, and one unknown name such as `IonNothing`
  // leaves its entire statement alone. In the case over several lines, the import spans four lines
  // and holds three line breaks; these are put after the one-line replacement, and with the break
  // already before `IonButton();` that makes four.
  it.each([
    {
      name: 'named imports, renamed or not, go to their parts',
      code: "import { IonButton, IonCard as Card } from 'fixture-ui';",
      rewritten: 'import { IonButton } from "ui:IonButton"; import { IonCard as Card } from "ui:IonCard";',
    },
    {
      name: 're-exports go to their parts, re-exported names to the common part',
      code: "export { IonToast, LogLevel as Level } from 'fixture-ui';",
      rewritten: 'export { IonToast } from "ui:shared-1"; export { LogLevel as Level } from "ui:common";',
    },
    {
      name: 'a statement over several lines keeps its lines, so that what follows keeps its place',
      code: "import {\n  IonButton,\n  useIonToast,\n} from 'fixture-ui';\nIonButton();",
      rewritten: 'import { IonButton } from "ui:IonButton"; import { useIonToast } from "ui:useIonToast";\n\n\n\nIonButton();',
    },
    { name: 'a namespace import is left to the entry', code: "import * as ui from 'fixture-ui';", rewritten: null },
    { name: 'a default import is left to the entry', code: "import ui from 'fixture-ui';", rewritten: null },
    { name: 'a name the package does not export is left to the entry', code: "import { IonButton, IonNothing } from 'fixture-ui';", rewritten: null },
    { name: "an import of one of the package's files is not touched", code: "import { IonButton } from 'fixture-ui/extra.js';", rewritten: null },
  ])('$name', ({ code, rewritten }) => {
    expect(rewriteImports(code, 'fixture-ui', split)).toBe(rewritten);
  });
});

describe('moduleSplitPlugin', () => {
  // The entry uses `IonButton` and reaches `IonCard` only through a dynamic import, which gives
  // the screen a chunk of its own. Importing `IonCard` statically in `index.js` would put it in
  // the entry with or without the split.
  const app = {
    'index.js': "import { IonButton } from 'fixture-ui';\nIonButton();\nglobalThis.openScreen = () => import('./screen.js');\n",
    'screen.js': "import { IonCard } from 'fixture-ui';\nIonCard();\n",
  };

  // The same app is built with and without the plugin. The second case shows that the bundler does
  // not separate the components by itself, so the first case passes because of the split.
  it.each([
    { name: 'split, a component comes with the chunk that uses it', plugins: [moduleSplitPlugin(['fixture-ui'])], cardInEntry: false },
    { name: 'unsplit, every component comes with the entry', plugins: [], cardInEntry: true },
  ])('$name', async ({ plugins, cardInEntry }) => {
    const chunks = await buildFiles({ ...library(libraryEntry), ...app }, plugins);
    const entry = chunks.find((chunk) => chunk.isEntry);
    const screen = chunks.find((chunk) => chunk.isDynamicEntry);
    // The searched strings are the values exported by the element modules, so finding one in a
    // chunk tells where that module was placed.
    expect(entry?.code).toContain('IonButton element');
    expect(entry?.code.includes('IonCard element')).toBe(cardInEntry);
    // The negation requires the card to be in exactly one of the two chunks, so a copy in both
    // would fail as well.
    expect(screen?.code.includes('IonCard element')).toBe(!cardInEntry);
  });

  it('keeps what each export does, and in its order', async () => {
    const everything = {
      ...library(libraryEntry),
      'index.js': [
        "import { calls } from 'fixture-core/core.js';",
        "import { IonButton, IonCard, LogLevel, createAnimation, useIonToast } from 'fixture-ui';",
        'IonCard();',
        'IonButton();',
        "calls.push(useIonToast()({ isOpen: true, swipeGesture: 'vertical' }), LogLevel.OFF, createAnimation());",
        'globalThis.result = calls;',
      ].join('\n'),
    };
    // The `iife` format yields a plain script, which `vm` can run without resolving imports. Each
    // run gets a fresh context, so the calls recorded with one set of plugins cannot mix with
    // those of another.
    const run = async (plugins: Parameters<typeof buildFiles>[1]): Promise<unknown> => {
      const [chunk] = await buildFiles(everything, plugins, 'iife');
      const context: { result?: unknown } = {};
      vm.runInNewContext(chunk?.code ?? '', context);
      return context.result;
    };
    // The card comes before the button because `index.js` calls them in that order, though the
    // library declares them the other way round. The arguments of the last `push` are evaluated
    // before it runs, so `define ion-toast` is recorded ahead of the text the toast returns. That
    // text shows the helpers at work: `isOpen` becomes `is-open` and `swipeGesture` becomes
    // `swipe-gesture`.
    const calls = [
      'initialize md',
      'define ion-card',
      'draw ion-card as IonCard element',
      'define ion-button',
      'draw ion-button as IonButton element',
      'define ion-toast',
      '<ion-toast is-open swipe-gesture>',
      'OFF',
      'animation',
    ];
    // The run without plugins comes first to confirm the list against the unsplit library, which
    // makes it a fair measure for the split one.
    expect(await run([])).toEqual(calls);
    // The parts are free of side effects, as vite.config declares the packages: the common part, from which
    // nothing is imported here, is left out with the call it runs (Ionic's entry registers an element so).
    expect(await run([moduleSplitPlugin(['fixture-ui'])])).toEqual(calls.filter((call) => call !== 'initialize md'));
  });

  // The two cases fail at different stages. With nothing but re-exports, the split yields the
  // common part alone and `buildStart` throws before any module is loaded. With a namespace
  // import, the split succeeds but `rewriteImports` changes nothing, so `buildEnd` finds the
  // package never rewritten. The first message is a pattern because it contains the resolved path
  // of the entry, which depends on where the files are written.
  it.each([
    {
      name: 'an entry that declares nothing of its own to split off',
      files: { ...library("export { LogLevel, createAnimation } from 'fixture-core/core.js';\n"), 'index.js': "import { LogLevel } from 'fixture-ui';\nglobalThis.result = LogLevel;\n" },
      message: /module-split: nothing to split off the entry of fixture-ui \(\S+\/node_modules\/fixture-ui\/index\.js\): looked for exported top-level declarations/,
    },
    {
      name: 'an app that imports the package by no name',
      files: { ...library(libraryEntry), 'index.js': "import * as ui from 'fixture-ui';\nui.IonButton();\n" },
      message: "module-split: no module imports fixture-ui by name: looked for `import { X } from 'fixture-ui'`",
    },
  ])('fails the build on $name', async ({ files, message }) => {
    await expect(buildFiles(files, [moduleSplitPlugin(['fixture-ui'])])).rejects.toThrow(message);
  });
});

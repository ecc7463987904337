import MagicString from 'magic-string';
import type { Plugin } from 'vite';

/** The head of the function in which the bundler wraps a CommonJS module: `__commonJSMin(((exports, module) => {`. */
const wrapperHead = /(?<=__commonJSMin\()\(\(([\w$, ]*)\) => \{/g;

/**
 * The same code with each CommonJS module's wrapper written as a parenthesised `function` expression. The
 * engine compiles an arrow function only when it is first called, on the main thread and in one piece: for
 * react-dom, most of a long task at start-up. A parenthesised function expression it compiles eagerly, with
 * the rest of the file, while the file streams in, off the main thread. The wrappers use neither `this` nor
 * `arguments`, so the two forms run alike.
 */
export function eagerCommonJs(code: string): MagicString | null {
  const output = new MagicString(code);
  for (const match of code.matchAll(wrapperHead)) output.overwrite(match.index, match.index + match[0].length, `(function (${match[1] ?? ''}) {`);
  return output.hasChanged() ? output : null;
}

/**
 * Rewrites the wrappers of every chunk (see `eagerCommonJs`). A build in which no chunk holds one fails: the
 * bundler writes its wrappers otherwise, and react-dom would be compiled at its first call again.
 */
export function eagerCommonJsPlugin(): Plugin {
  let rewritten = 0;
  return {
    name: 'eager-commonjs',
    apply: 'build',
    renderStart() {
      rewritten = 0;
    },
    renderChunk(code) {
      const output = eagerCommonJs(code);
      if (output === null) return null;
      rewritten += 1;
      return { code: output.toString(), map: output.generateMap({ hires: true }) };
    },
    generateBundle() {
      if (rewritten === 0) throw new Error('eager-commonjs: no chunk holds a CommonJS wrapper: looked for `__commonJSMin(((…) => {`');
    },
  };
}

// @vitest-environment node
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { eagerCommonJs, eagerCommonJsPlugin } from './eagerCommonJs';
import { buildFiles } from './testBuild';

describe('eagerCommonJs', () => {
  it('writes each CommonJS wrapper as a parenthesised function that runs as the arrow did', () => {
    // Two wrappers with different parameter lists cover both heads the pattern must match. `keep`
    // is an arrow of the same shape without `__commonJSMin(` before it, so it shows that the
    // lookbehind keeps ordinary parenthesised arrows out.
    const bundled = [
      'var __commonJSMin = (cb, mod) => () => (mod || cb((mod = { exports: {} }).exports, mod), mod.exports);',
      'var require_a = /* @__PURE__ */ __commonJSMin(((exports) => {',
      '  exports.value = 1;',
      '}));',
      'var require_b = /* @__PURE__ */ __commonJSMin(((exports, module) => {',
      '  module.exports = { sum: require_a().value + 1 };',
      '}));',
      'const keep = ((x) => { return x; });',
      'export default require_b();',
    ].join('\n');
    const output = eagerCommonJs(bundled)?.toString() ?? '';

    expect(output).toContain('__commonJSMin((function (exports) {');
    expect(output).toContain('__commonJSMin((function (exports, module) {');
    expect(output).toContain('const keep = ((x) => { return x; });');
    const context: { result?: unknown } = {};
    // `runInNewContext` runs a script, where `export` is a syntax error, so the default export
    // becomes an assignment to `result` on the context. `require_b` reads 1 from `require_a` and
    // adds 1, giving 2.
    vm.runInNewContext(output.replace('export default', 'result ='), context);
    expect(context.result).toEqual({ sum: 2 });
  });

  it('leaves code without CommonJS wrappers alone', () => {
    expect(eagerCommonJs('export const a = ((b) => { return b; });')).toBeNull();
  });
});

describe('eagerCommonJsPlugin', () => {
  it('rewrites the wrapper the bundler writes for a CommonJS module, which then runs as before', async () => {
    // The counter starts at 41 and `++n` returns the raised value, so one call after the module
    // body has run gives 42.
    const files = { 'index.js': "import counter from './counter.cjs';\nglobalThis.result = counter.next();\n", 'counter.cjs': 'let n = 41;\nmodule.exports = { next: () => ++n };\n' };
    const [chunk] = await buildFiles(files, [eagerCommonJsPlugin()]);
    // Vite prints the chunk again after the plugins, in its own spacing.
    expect(chunk?.code).toMatch(/__commonJSMin\(\(function ?\(exports, module\) \{/);
    const context: { result?: unknown } = {};
    vm.runInNewContext(chunk?.code ?? '', context);
    expect(context.result).toBe(42);
  });

  // The single ES module needs no wrapper, so `renderChunk` counts nothing and `generateBundle`
  // throws, which rejects the build.
  it('fails the build when no chunk holds a CommonJS wrapper', async () => {
    await expect(buildFiles({ 'index.js': 'globalThis.result = 42;\n' }, [eagerCommonJsPlugin()])).rejects.toThrow(
      'eager-commonjs: no chunk holds a CommonJS wrapper: looked for `__commonJSMin(((…) => {`',
    );
  });
});

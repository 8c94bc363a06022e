import { transformSync } from '@babel/core';
import { join } from 'node:path';

/** What Metro tells Babel when it exports the Android bundle. */
const METRO_ANDROID = { name: 'metro', platform: 'android', supportsStaticESM: false };

/** A file as Metro has Babel transform it for the Android export. */
function forAndroid(code: string, file: string): string {
  const result = transformSync(code, {
    filename: join(__dirname, file),
    configFile: join(__dirname, 'babel.config.js'),
    babelrc: false,
    envName: 'production',
    sourceType: 'unambiguous',
    caller: METRO_ANDROID,
  });
  return result?.code ?? '';
}

describe('the production build of a module', () => {
  it('keeps an ES module strict once Babel has made it CommonJS', () => {
    const code = forAndroid("import { a } from './a';\nexport const b = a + 1;\n", 'src/b.ts');
    expect(code).toMatch(/^"use strict";/);
    expect(code).toMatch(/\brequire\("\.\/a"\)/);
  });

  it('leaves a CommonJS script as sloppy as it was', () => {
    const code = forAndroid('module.exports = function () {\n  return this;\n};\n', 'src/c.js');
    expect(code).not.toMatch(/use strict/);
  });
});

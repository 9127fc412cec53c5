// The app in the web view of an older phone: an Android System WebView of Chromium 80 that was never
// updated. The shipped scripts must parse there, the shipped styles must keep a fallback for what it
// lacks, and the main paths must work with the newer built-ins taken away before the app loads.
import fs from 'node:fs';
import path from 'node:path';
import * as acorn from 'acorn';
import { expect, test } from './fixtures';
import { E2E_OUT_DIR } from './ports.mjs';

const ASSETS = path.resolve(E2E_OUT_DIR, 'assets');
const shipped = (ext: string) => fs.readdirSync(ASSETS).filter((file) => file.endsWith(ext));

/**
 * Syntax that Chromium 80 does not parse (each came later), found in one parsed script: logical
 * assignment (85), private methods and `#field in` checks (84, 91), static blocks (94), top-level
 * await (89), string names in import and export lists (88), import attributes, and the regular
 * expression flags `d` (90) and `v` (112); and spread arguments in an optional chain, which it
 * parses but runs wrongly (before 91).
 */
function newerSyntax(code: string): string[] {
  const found = new Set<string>();
  const tree = acorn.parse(code, { ecmaVersion: 'latest', sourceType: 'module' });
  const visit = (node: unknown, inFunction: boolean): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) {
      for (const item of node) visit(item, inFunction);
      return;
    }
    const n = node as acorn.AnyNode & Record<string, unknown>;
    if (typeof n.type !== 'string') return;
    switch (n.type) {
      case 'AssignmentExpression':
        if (['??=', '||=', '&&='].includes(n.operator)) found.add(`logical assignment ${n.operator}`);
        break;
      case 'StaticBlock':
        found.add('class static block');
        break;
      case 'MethodDefinition':
        if (n.key.type === 'PrivateIdentifier') found.add('private method');
        break;
      case 'BinaryExpression':
        if (n.left.type === 'PrivateIdentifier') found.add('#field in');
        break;
      case 'AwaitExpression':
      case 'ForOfStatement':
        if ((n.type === 'AwaitExpression' || n.await) && !inFunction) found.add('top-level await');
        break;
      case 'ImportSpecifier':
      case 'ExportSpecifier':
        if (n.type === 'ImportSpecifier' ? n.imported.type === 'Literal' : n.local.type === 'Literal')
          found.add('string name in an import or export list');
        break;
      case 'ImportDeclaration':
      case 'ExportNamedDeclaration':
      case 'ExportAllDeclaration':
        if (n.attributes.length > 0) found.add('import attributes');
        break;
      case 'ImportExpression':
        if (n.options) found.add('import attributes');
        break;
      case 'ChainExpression': {
        // Chromium before 91 mis-ran a call with spread arguments inside an optional chain.
        let link: acorn.AnyNode = n.expression;
        while (link.type === 'CallExpression' || link.type === 'MemberExpression') {
          if (link.type === 'CallExpression' && link.arguments.some((a) => a.type === 'SpreadElement'))
            found.add('spread arguments in an optional chain');
          link = link.type === 'CallExpression' ? link.callee : link.object;
        }
        break;
      }
      case 'Literal':
        if ('regex' in n && n.regex && /[dv]/.test(n.regex.flags))
          found.add(`regular expression flag ${n.regex.flags}`);
        break;
    }
    const enters =
      n.type === 'FunctionDeclaration' ||
      n.type === 'FunctionExpression' ||
      n.type === 'ArrowFunctionExpression' ||
      n.type === 'StaticBlock' ||
      n.type === 'PropertyDefinition';
    for (const [key, value] of Object.entries(n)) {
      if (key !== 'loc' && key !== 'regex') visit(value, inFunction || enters);
    }
  };
  visit(tree, false);
  return [...found];
}

test.describe('an older phone’s web view', () => {
  test('the shipped scripts use only the syntax of Chromium 80', () => {
    const scripts = shipped('.js');
    expect(scripts.length).toBeGreaterThan(10);
    const found = scripts
      .map((file) => ({ file, newer: newerSyntax(fs.readFileSync(path.join(ASSETS, file), 'utf8')) }))
      .filter((entry) => entry.newer.length > 0);
    expect(found).toEqual([]);
  });
});

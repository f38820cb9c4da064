// @ts-check
// What of a built script or style sheet the oldest supported systems lack, read from the browser
// compatibility data set (@mdn/browser-compat-data) rather than from a list kept by hand: each
// property, value keyword, function, unit, at-rule and selector of the styles, and each built-in
// and Web API member the scripts name. What stands behind a fallback passes: an earlier declaration
// of the same property, an @supports block, a typeof test, a read that copes with undefined.
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import { parse as parseScript } from 'acorn';
import postcss from 'postcss';

/** @typedef {{ version_added?: string | boolean | null, version_removed?: string | boolean | null, prefix?: string, alternative_name?: string, flags?: unknown[], partial_implementation?: boolean }} SupportEntry */
/** @typedef {{ support: Record<string, SupportEntry | SupportEntry[] | undefined> }} Compat */
/** @typedef {{ __compat?: Compat } & { [key: string]: any }} Feature */
/** @typedef {{ path: string, compat: Compat }} Statement */
/** @typedef {import('acorn').Node & Record<string, any>} AstNode */

/** The oldest supported systems: iOS 15.0 (WKWebView) and Android System WebView 90. */
export const TARGETS = /** @type {const} */ ({ safari_ios: '15.0', webview_android: '90' });
const TARGET_NAMES = { safari_ios: 'iOS Safari', webview_android: 'Android WebView' };

/**
 * Lacking on a supported system, and allowed all the same, with why: the page works without it.
 * @type {Record<string, string>}
 */
export const ALLOWED = {
  'css.properties.overscroll-behavior':
    "an overscroll at the list's ends reaches the page on iOS 15 (README)",
  'css.properties.overflow-anchor': 'WebKit has no scroll anchoring to turn off',
  'css.properties.contain': 'a rendering hint: the layout is the same without it',
  'css.properties.cursor': 'a touch screen shows no cursor',
  'css.selectors.focus-visible':
    'a WebView without it drops the rules that name it and keeps its own focus ring (app.css)',
};

/** Whether `path` is an allowed feature or a part of one (`….overscroll-behavior-y.contain`). @param {string} path */
const allowed = (path) =>
  Object.keys(ALLOWED).some(
    (key) => path === key || path.startsWith(`${key}.`) || path.startsWith(`${key}-`),
  );

/** @param {string} version "15.4", "≤37", "preview" @param {string} target */
function atOrBefore(version, target) {
  const parts = (/** @type {string} */ v) => v.replace(/^≤/, '').split('.').map(Number);
  const [a, b] = [parts(version), parts(target)];
  if (a.some(Number.isNaN)) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return true;
}

/**
 * Whether `browser` at its target version has the feature: true, false, or null where the data
 * does not know. A prefixed entry counts only for that prefix.
 * @param {Compat} compat @param {keyof typeof TARGETS} browser @param {string} [prefix]
 */
function supportedIn(compat, browser, prefix) {
  const entries = [compat.support[browser] ?? []].flat();
  let known = false;
  for (const entry of entries) {
    if (entry.flags || entry.alternative_name || (entry.prefix ?? '') !== (prefix ?? '')) continue;
    const added = entry.version_added;
    if (added === null || added === undefined) continue;
    known = true;
    const removed = entry.version_removed;
    const gone = typeof removed === 'string' && atOrBefore(removed, TARGETS[browser]);
    if (!gone && (added === true || (typeof added === 'string' && atOrBefore(added, TARGETS[browser]))))
      return true;
  }
  return known ? false : null;
}

/**
 * The fault of a feature the systems lack, or null when each has it (or the data cannot tell).
 * @param {Statement} statement @param {string} [prefix]
 */
function lacking({ path, compat }, prefix) {
  if (allowed(path)) return null;
  const missing = Object.entries(TARGETS)
    .filter(
      ([browser]) => supportedIn(compat, /** @type {keyof typeof TARGETS} */ (browser), prefix) === false,
    )
    .map(
      ([browser]) =>
        `${TARGET_NAMES[/** @type {keyof typeof TARGETS} */ (browser)]} ${TARGETS[/** @type {keyof typeof TARGETS} */ (browser)]}`,
    );
  return missing.length > 0 ? `uses ${path} (not in ${missing.join(', ')})` : null;
}

/** @param {Feature | undefined} tree @param {string} path @returns {Statement | null} */
const statement = (tree, path) => (tree?.__compat ? { path, compat: tree.__compat } : null);

/** @param {Feature} tree @param {string} path @param {(key: string, s: Statement) => void} each */
function walkTree(tree, path, each) {
  for (const [key, child] of Object.entries(tree)) {
    if (key === '__compat' || typeof child !== 'object') continue;
    const s = statement(child, `${path}.${key}`);
    if (s) each(key, s);
    walkTree(child, `${path}.${key}`, each);
  }
}

// ---- Styles ----

const css = /** @type {Record<string, Feature>} */ (bcd.css);

/** CSS functions and units by the name a style sheet writes them with. */
const cssTypes = (() => {
  /** @type {Map<string, Statement[]>} */
  const functions = new Map();
  /** @type {Map<string, Statement>} */
  const units = new Map();
  walkTree(css.types ?? {}, 'css.types', (key, s) => {
    functions.set(key, [...(functions.get(key) ?? []), s]);
  });
  walkTree(css.types?.length ?? {}, 'css.types.length', (key, s) => {
    const description = /** @type {{ description?: string }} */ (s.compat).description ?? '';
    const named = [...description.matchAll(/<code>([a-zA-Z]+)<\/code>/g)].map((m) => m[1] ?? '');
    for (const unit of named.length > 0 ? named : [key]) units.set(unit, s);
  });
  return { functions, units };
})();

/** @param {string} name @returns {[string, string | undefined]} the name without its vendor prefix, and the prefix */
function unprefixed(name) {
  const match = /^(-(?:webkit|moz|ms|o)-)(.+)$/.exec(name);
  return match ? [match[2] ?? name, match[1]] : [name, undefined];
}

/** @param {postcss.Node} node */
const insideSupports = (node) => {
  for (let p = node.parent; p; p = p.parent) {
    if (p.type === 'atrule' && /** @type {postcss.AtRule} */ (p).name === 'supports') return true;
  }
  return false;
};

/** The faults of one declaration: its property, its keywords, functions and units. @param {postcss.Declaration} decl */
function declarationFaults(decl) {
  const [prop, prefix] = unprefixed(decl.prop.toLowerCase());
  if (prop.startsWith('--')) return [];
  const property = css.properties?.[prop];
  /** @type {(string | null)[]} */
  const faults = [];
  const own = statement(property, `css.properties.${prop}`);
  if (own) faults.push(lacking(own, prefix));
  const value = decl.value.replace(/url\([^)]*\)|"[^"]*"|'[^']*'/g, '');
  for (const [, word = ''] of value.matchAll(/(?<![\w-])([a-z][a-z-]*)(?![\w-]*\()/gi)) {
    const keyword = statement(property?.[word.toLowerCase()], `css.properties.${prop}.${word}`);
    if (keyword) faults.push(lacking(keyword));
  }
  for (const [, name = ''] of value.matchAll(/(?<![\w-])(-?[a-z][a-z-]*)\(/gi)) {
    const [fn, fnPrefix] = unprefixed(name.toLowerCase());
    for (const s of cssTypes.functions.get(fn) ?? []) faults.push(lacking(s, fnPrefix));
  }
  for (const [, unit = ''] of value.matchAll(/\d(?:\.\d+)?([a-zA-Z]+)\b/g)) {
    const s = cssTypes.units.get(unit);
    if (s) faults.push(lacking(s));
  }
  return faults.filter((f) => f !== null);
}

/**
 * What in a style sheet the supported systems lack. A declaration passes when an earlier one of
 * the same property in the same rule has no fault (the engine keeps that one), or inside @supports.
 * @param {string} text @returns {string[]}
 */
export function styleFaults(text) {
  const root = postcss.parse(text);
  /** @type {Set<string>} */
  const faults = new Set();
  root.walkAtRules((rule) => {
    const [name, prefix] = unprefixed(rule.name.toLowerCase());
    const s = statement(css['at-rules']?.[name], `css.at-rules.${name}`);
    const fault = s && !insideSupports(rule) && lacking(s, prefix);
    if (fault) faults.add(fault);
  });
  root.walkRules((rule) => {
    if (insideSupports(rule)) return;
    for (const [, name = ''] of rule.selector.matchAll(/::?(-?[a-z][a-z-]*)/gi)) {
      const [selector, prefix] = unprefixed(name.toLowerCase());
      const s = statement(css.selectors?.[selector], `css.selectors.${selector}`);
      const fault = s && lacking(s, prefix);
      if (fault) faults.add(fault);
    }
  });
  root.walkDecls((decl) => {
    if (insideSupports(decl)) return;
    const own = declarationFaults(decl);
    if (own.length === 0) return;
    const earlier = decl.parent?.nodes?.slice(0, decl.parent.nodes.indexOf(decl)) ?? [];
    const prop = unprefixed(decl.prop.toLowerCase())[0];
    const fallback = earlier.some(
      (node) =>
        node.type === 'decl' &&
        unprefixed(node.prop.toLowerCase())[0] === prop &&
        declarationFaults(node).length === 0,
    );
    if (!fallback) for (const fault of own) faults.add(fault);
  });
  return [...faults];
}

// ---- Scripts ----

const builtins = /** @type {Record<string, Feature>} */ (bcd.javascript.builtins);
const api = /** @type {Record<string, Feature>} */ (bcd.api);

/**
 * The built-ins whose instances a script makes without naming them (literals, and what their
 * methods return): a member of an object the script does not name is looked up among theirs. The
 * Web API's interfaces are not: their member names are everywhere in the script's own objects.
 */
const INSTANCE_TYPES = [
  'Array',
  'String',
  'Object',
  'Number',
  'Promise',
  'Map',
  'Set',
  'RegExp',
  'TypedArray',
];

/** Instance members by name: a script's `x.name(…)` may be any of them. */
const membersByName = (() => {
  /** @type {Map<string, Statement[]>} */
  const byName = new Map();
  for (const owner of INSTANCE_TYPES) {
    for (const [key, member] of Object.entries(builtins[owner] ?? {})) {
      // Keys with "_" are sub-features, `@@…` symbols; a capital or a static is no instance's.
      if (key === '__compat' || key.includes('_') || key.startsWith('@@')) continue;
      const s = statement(member, `javascript.builtins.${owner}.${key}`);
      // A static's `spec_url` anchor has no ".prototype." (`#sec-object.hasown`).
      const specs = [/** @type {{ spec_url?: string | string[] }} */ (s?.compat)?.spec_url ?? []].flat();
      if (s && (specs.length === 0 || specs.some((url) => url.includes('.prototype.'))))
        byName.set(key, [...(byName.get(key) ?? []), s]);
    }
  }
  return byName;
})();

/** A global the script names (a function, a constructor or a namespace), or null. @param {string} name */
function globalStatement(name) {
  return (
    statement(api[name], `api.${name}`) ??
    statement(api.Window?.[name], `api.Window.${name}`) ??
    statement(builtins[name], `javascript.builtins.${name}`)
  );
}

/** `Owner.name` of a global owner: its static member, or null. @param {string} owner @param {string} name */
function staticStatement(owner, name) {
  const tree = api[owner] ?? builtins[owner];
  const group = api[owner] ? 'api' : 'javascript.builtins';
  return (
    statement(tree?.[`${name}_static`], `${group}.${owner}.${name}_static`) ??
    statement(tree?.[name], `${group}.${owner}.${name}`)
  );
}

const NULLS = new Set(['null', 'undefined']);
/** @param {AstNode | undefined} node */
const isNullish = (node) =>
  node?.type === 'Literal'
    ? node.value === null
    : node?.type === 'Identifier'
      ? NULLS.has(node.name)
      : node?.type === 'UnaryExpression' && node.operator === 'void';

/**
 * Whether the script copes with the read at `node` giving nothing: a typeof test, a test of its
 * own (`if (x.f)`, `x.f && …`, `!x.f`), `x.f?.…`, or the same lowered (`(o = x.f) == null ? …`).
 * @param {AstNode} node @param {AstNode[]} ancestors, innermost last
 */
function guarded(node, ancestors) {
  const parent = ancestors.at(-1);
  const grandparent = ancestors.at(-2);
  if (!parent) return false;
  if (parent.type === 'UnaryExpression' && (parent.operator === 'typeof' || parent.operator === '!'))
    return true;
  if (
    (parent.type === 'MemberExpression' && parent.object === node) ||
    (parent.type === 'CallExpression' && parent.callee === node)
  )
    if (parent.optional) return true;
  if (parent.type === 'LogicalExpression' && parent.left === node) return true;
  if ((parent.type === 'ConditionalExpression' || parent.type === 'IfStatement') && parent.test === node)
    return true;
  if (
    parent.type === 'AssignmentExpression' &&
    parent.right === node &&
    grandparent?.type === 'BinaryExpression'
  )
    return (
      /^[!=]==?$/.test(grandparent.operator) && (isNullish(grandparent.left) || isNullish(grandparent.right))
    );
  if (parent.type === 'BinaryExpression' && /^[!=]==?$/.test(parent.operator))
    return isNullish(parent.left) || isNullish(parent.right);
  return false;
}

/** Every name the script declares: a free name is one it does not. @param {AstNode} ast */
function declaredNames(ast) {
  /** @type {Set<string>} */
  const names = new Set();
  /** @param {AstNode | null | undefined} pattern */
  const bind = (pattern) => {
    if (!pattern) return;
    if (pattern.type === 'Identifier') names.add(pattern.name);
    else if (pattern.type === 'ObjectPattern')
      for (const p of pattern.properties) bind(p.type === 'RestElement' ? p.argument : p.value);
    else if (pattern.type === 'ArrayPattern') for (const p of pattern.elements) bind(p);
    else if (pattern.type === 'RestElement') bind(pattern.argument);
    else if (pattern.type === 'AssignmentPattern') bind(pattern.left);
  };
  visit(ast, (node) => {
    if (node.type === 'VariableDeclarator') bind(node.id);
    else if (FUNCTION_TYPES.has(node.type) || node.type.startsWith('Class')) {
      bind(node.id);
      for (const param of node.params ?? []) bind(param);
    } else if (node.type === 'CatchClause') bind(node.param);
    else if (node.type.startsWith('Import') && node.local) bind(node.local);
  });
  return names;
}

const FUNCTION_TYPES = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

/** @param {AstNode} node @param {(node: AstNode, ancestors: AstNode[]) => void} each @param {AstNode[]} [ancestors] */
function visit(node, each, ancestors = []) {
  each(node, ancestors);
  for (const [key, value] of Object.entries(node)) {
    if (key === 'loc') continue;
    for (const child of Array.isArray(value) ? value : [value]) {
      if (typeof child?.type === 'string') visit(child, each, [...ancestors, node]);
    }
  }
}

/**
 * The built-ins and Web API members a script names that the supported systems lack, unless it
 * copes with their absence. A member of an unknown object (`x.at(…)`) counts only when every
 * member of that name in the data is lacking.
 * @param {string} code @returns {string[]}
 */
export function scriptApiFaults(code) {
  const ast = /** @type {AstNode} */ (parseScript(code, { ecmaVersion: 'latest', sourceType: 'module' }));
  const declared = declaredNames(ast);
  const typeofTested = new Set([...code.matchAll(/typeof\s+([\w$]+)/g)].map((m) => m[1]));
  // Members the script tests for somewhere (`x.at ? x.at(-1) : …`): each use of them passes.
  /** @type {Set<string>} */
  const tested = new Set();
  visit(ast, (node, ancestors) => {
    if (node.type === 'MemberExpression' && guarded(node, ancestors))
      tested.add(code.slice(node.start, node.end));
  });
  /** @type {Set<string>} */
  const faults = new Set();
  visit(ast, (node, ancestors) => {
    const parent = ancestors.at(-1);
    if (node.type === 'Identifier' && !declared.has(node.name) && !typeofTested.has(node.name)) {
      const isName =
        (parent?.type === 'MemberExpression' && parent.property === node && !parent.computed) ||
        (parent?.type === 'Property' && parent.key === node) ||
        (parent?.type === 'MethodDefinition' && parent.key === node);
      const s = !isName && globalStatement(node.name);
      const fault = s && !guarded(node, ancestors) && lacking(s);
      if (fault) faults.add(fault);
    }
    if (node.type !== 'MemberExpression') return;
    const name = node.computed
      ? typeof node.property.value === 'string'
        ? node.property.value
        : null
      : node.property.name;
    if (!name || tested.has(code.slice(node.start, node.end))) return;
    const owner =
      node.object.type === 'Identifier' && !declared.has(node.object.name) ? node.object.name : null;
    const ofOwner = owner && staticStatement(owner, name);
    if (ofOwner) {
      const fault = lacking(ofOwner);
      if (fault) faults.add(fault);
      return;
    }
    // Of an object the script cannot name, only a member it then calls or reads into: reading a
    // missing one gives undefined, which only that throws on.
    const used =
      (parent?.type === 'CallExpression' && parent.callee === node) ||
      (parent?.type === 'MemberExpression' && parent.object === node);
    if (!used) return;
    const candidates = membersByName.get(name) ?? [];
    const lacks = candidates.map((s) => lacking(s));
    if (candidates.length > 0 && lacks.every((f) => f !== null)) faults.add(lacks[0] ?? '');
  });
  return [...faults];
}

// @ts-check
// The app's own lint rules (an oxlint JS plugin, see oxlint.config.mjs):
//   app/layers     screens never import each other; platform/ imports neither helpers/ nor components/;
//                  helpers/ does not import components/
//   app/user-keys  only the session module (src/shop/session.ts) names a stored `user.*` key
import { dirname, relative, resolve, sep } from 'node:path';

/**
 * @typedef {{ type: string, value?: unknown, quasis?: { value: { cooked?: string | null, raw: string } }[] }} Node
 * @typedef {{ source?: Node | null }} ImportNode
 * @typedef {{ filename: string, cwd: string, options: readonly unknown[], report(d: { node: unknown, message: string }): void }} Context
 */

/** A path relative to the project, with forward slashes and without its extension. */
function projectPath(/** @type {string} */ cwd, /** @type {string} */ file) {
  return relative(cwd, file).split(sep).join('/').replace(/\.(tsx?|mts|mjs|js)$/, '');
}

/** @type {Record<string, readonly string[]>} the folders each layer may not import */
const FORBIDDEN = {
  'src/platform': ['src/helpers', 'src/components'],
  'src/helpers': ['src/components'],
};

/** The folder of `FORBIDDEN` that holds a file, if any. */
function layerOf(/** @type {string} */ path) {
  return Object.keys(FORBIDDEN).find((layer) => path.startsWith(layer + '/')) ?? null;
}

/** The visitors that hand each import's source (static, re-export or dynamic with a literal) to `check`. */
function importVisitors(/** @type {(node: Node) => void} */ check) {
  const ofSource = (/** @type {ImportNode} */ node) => {
    if (node.source && node.source.type === 'Literal' && typeof node.source.value === 'string') check(node.source);
  };
  return {
    ImportDeclaration: ofSource,
    ExportNamedDeclaration: ofSource,
    ExportAllDeclaration: ofSource,
    ImportExpression: ofSource,
  };
}

const layers = {
  meta: {
    type: 'problem',
    schema: [{ type: 'object', properties: { screens: { type: 'array', items: { type: 'string' } } }, additionalProperties: false }],
  },
  create(/** @type {Context} */ context) {
    const options = /** @type {{ screens?: string[] } | undefined} */ (context.options[0]);
    const screens = new Set((options?.screens ?? []).map((s) => s.replace(/\.(tsx?|mts|mjs|js)$/, '')));
    const self = projectPath(context.cwd, context.filename);
    const layer = layerOf(self);
    const isScreen = screens.has(self);
    if (!layer && !isScreen) return {};
    return importVisitors((source) => {
      const imported = /** @type {string} */ (source.value);
      if (!imported.startsWith('.')) return;
      const target = projectPath(context.cwd, resolve(dirname(context.filename), imported));
      if (isScreen && screens.has(target) && target !== self) {
        context.report({ node: source, message: `A screen imports another screen (${target}): open it through the page stack by its name.` });
      }
      const banned = layer ? FORBIDDEN[layer].find((folder) => target === folder || target.startsWith(folder + '/')) : undefined;
      if (banned) context.report({ node: source, message: `${layer}/ may not import ${banned}/ (${target}).` });
    });
  },
};

/** The only file that may name the stored user keys. */
const SESSION = 'src/shop/session';

const userKeys = {
  meta: { type: 'problem' },
  create(/** @type {Context} */ context) {
    if (projectPath(context.cwd, context.filename) === SESSION) return {};
    const report = (/** @type {Node} */ node) =>
      context.report({ node, message: 'A stored user key is named outside the session module (src/shop/session.ts).' });
    return {
      Literal(/** @type {Node} */ node) {
        if (typeof node.value === 'string' && node.value.startsWith('user.')) report(node);
      },
      TemplateLiteral(/** @type {Node} */ node) {
        const first = node.quasis?.[0]?.value;
        if ((first?.cooked ?? first?.raw ?? '').startsWith('user.')) report(node);
      },
    };
  },
};

export default {
  meta: { name: 'app' },
  rules: { layers, 'user-keys': userKeys },
};

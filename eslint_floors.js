// The lint rule that keeps the app's imports pointing down its floors. It resolves every relative import, the
// `import()` of a page's code included, to the file it names and compares the floors of the two files; it also
// keeps test equipment out of the app, asks every file of src for a floor, and lets no page import another.
import path from 'node:path';

const codeExtension = /\.(?:ts|tsx|js|jsx)$/;
// A page is a file named for one that stands in src/ui or src/ui/pages itself; the parts in a page's own folder
// are not pages.
const pageFile = /^src\/ui\/(?:pages\/)?[a-z0-9_]+_(?:page|screen)$/;

/** A project path without its code extension, so './home_shell' and 'src/ui/home_shell.tsx' compare equal. */
function modulePath(file) {
  return file.replace(codeExtension, '');
}

/** The floor of a project path, or null when it is on none. A folder entry ends with '/'. */
function floorOf(floors, file) {
  const module = modulePath(file);
  for (let index = 0; index < floors.length; index++) {
    for (const entry of floors[index].files) {
      if (entry.endsWith('/') ? module.startsWith(entry) : module === modulePath(entry)) return index;
    }
  }
  return null;
}

/** The text of a module specifier: a literal, or a template without expressions; null for any other. */
function specifierOf(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Imports point down the floors; pages open pages by name; the app never imports test equipment.',
    },
    schema: [
      {
        type: 'object',
        properties: {
          floors: { type: 'array' },
          testOnly: { type: 'array' },
          pageFloor: { type: 'string' },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { floors, testOnly = [], pageFloor = null } = context.options[0];
    const root = context.cwd;
    const importer = path.relative(root, context.filename).split(path.sep).join('/');
    const importerFloor = floorOf(floors, importer);

    const check = (node, source) => {
      const specifier = specifierOf(source);
      if (specifier === null || !specifier.startsWith('.')) return;
      const target = path.posix.normalize(path.posix.join(path.posix.dirname(importer), specifier));
      if (testOnly.some((entry) => target.startsWith(entry))) {
        context.report({ node, message: `${target} is test equipment: the app never imports it.` });
        return;
      }
      const targetFloor = floorOf(floors, target);
      if (importerFloor === null || targetFloor === null) return;
      if (targetFloor > importerFloor) {
        const order = floors.map((floor) => floor.name).join(' → ');
        context.report({
          node,
          message: `Imports point down the floors (${order}): ${importer} (${floors[importerFloor].name}) may not import ${target} (${floors[targetFloor].name}).`,
        });
      } else if (
        floors[targetFloor].name === pageFloor &&
        targetFloor === importerFloor &&
        pageFile.test(modulePath(target))
      ) {
        context.report({
          node,
          message: `Pages open pages by name (openPage, pageRoute, pageElement of page_directory.tsx): ${importer} may not import the page ${target}.`,
        });
      }
    };

    return {
      Program(node) {
        if (importerFloor === null && importer.startsWith('src/') && !importer.endsWith('.d.ts')) {
          context.report({ node, message: `${importer} is on no floor: give it one in eslint.config.js.` });
        }
      },
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    };
  },
};

export default { rules: { 'imports-point-down': rule } };

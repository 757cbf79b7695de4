/* global __dirname */
const { readdirSync } = require('node:fs');
const { join } = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The walls between the app's folders, kept by one rule. A later block for the same rule replaces
// the options of an earlier one, so every block below names its file set once and carries the
// whole list of patterns for it: the contract and zod patterns, its folder's walls, and the rule
// that a relative import stays inside its folder (another folder is reached through "@/").

const RULE = '@typescript-eslint/no-restricted-imports';
const SRC_FOLDERS = ['app', 'screens', 'ui', 'navigation', 'session', 'state', 'push', 'contract', '__tests__'];
const FAMILIES = readdirSync(join(__dirname, 'src', 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const MAX_DEPTH = 4;

const appValues = [
  {
    // The index and every unit of src/contract but the zod-free ones.
    regex: '(^|/)contract(/(?!\\w+Constants$|repairTransitions$)[^/]+)?/?$',
    allowTypeImports: true,
    message: 'Import only types from the contract units; take values from its *Constants modules or repairTransitions.',
  },
  {
    regex: '^zod(/.*)?$',
    allowTypeImports: true,
    message: 'The app does not run validators; zod stays in the contract and the server.',
  },
];

const wall = (regex, message) => ({ regex, message });

const noScreens = wall('^@/(screens|app)(/|$)', 'Only routes and screens import screens.');
const onlyColorsOfUi = wall('^@/ui/(?!colors$)', 'Of the kit, only its palette (ui/colors) is imported here.');

/** The walls of each folder under src, apart from the contract and zod patterns. */
function folderWalls(folder, family) {
  switch (folder) {
    case 'ui':
      return [
        wall(
          '^@/(app|screens|state|session|push|navigation|contract)(/|$)',
          'The kit knows nothing of the app: what it shows comes in as props.',
        ),
        wall('^(expo-router|@tanstack/react-query|zod)(/|$)', 'The kit uses neither the router, the cache nor zod.'),
      ];
    case 'session':
      return [
        noScreens,
        onlyColorsOfUi,
        wall('^@tanstack/', 'The session layer knows no cache: the state layer tells it what it needs.'),
      ];
    case 'state':
    case 'push':
    case 'contract':
      return [noScreens, onlyColorsOfUi];
    case 'navigation':
      return [noScreens];
    case 'screens':
      return family === 'shared'
        ? [wall('^@/(app|screens/(?!shared/))', 'The shared screen pieces import no screen family.')]
        : [
            wall(
              `^@/(app|screens/(?!(shared|${family})/))`,
              'A screen family reaches another only through screens/shared.',
            ),
          ];
    case 'app':
      return [wall('^@/(?!screens/)', 'A route renders its screen; only layouts and the entry gate hold more.')];
    default:
      return [];
  }
}

const layoutWalls = [
  wall('^@/(?!(screens|state|push|ui)/)', 'Layouts and the entry gate use screens, state, push and the kit.'),
];

function relativeInside(depth) {
  return wall(
    `^(\\.\\./){${depth}}`,
    'A relative import stays inside its folder; import from another folder through the "@/" alias.',
  );
}

/** Blocks for the files 1 to MAX_DEPTH levels below `folder`, each with its own relative limit. */
function blocks(folder, patterns, { fileName = '*', withValues = true, maxDepth = MAX_DEPTH } = {}) {
  const result = [];
  for (let depth = 1; depth <= maxDepth; depth += 1) {
    result.push({
      files: [`${folder}/${'*/'.repeat(depth - 1)}${fileName}`],
      rules: {
        [RULE]: [
          'error',
          { patterns: [...(withValues ? appValues : []), ...patterns, relativeInside(depth)] },
        ],
      },
    });
  }
  return result;
}

const walls = [
  ...SRC_FOLDERS.filter((folder) => folder !== 'screens').flatMap((folder) =>
    // A type import that any allowTypeImports pattern matches passes every pattern, so the folders
    // that ban the contract or zod outright (the kit) or use them (the contract) go without them.
    blocks(`src/${folder}`, folderWalls(folder), { withValues: folder !== 'contract' && folder !== 'ui' }),
  ),
  ...FAMILIES.flatMap((family) => blocks(`src/screens/${family}`, folderWalls('screens', family))),
  ...blocks('src/app', layoutWalls, { fileName: '_layout.tsx', maxDepth: 2 }),
  ...blocks('src/app', layoutWalls, { fileName: 'index.tsx', maxDepth: 1 }),
  {
    files: ['src/ui/colors.ts'],
    rules: {
      [RULE]: ['error', { patterns: [wall('.', 'The palette imports nothing, so that anything may read it.')] }],
    },
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'server/.certs/*', 'expo-env.d.ts'],
  },
  ...walls,
]);

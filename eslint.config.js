import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers, each importing only what stands right of it (and its own folder):
// app → screens → widgets → hooks, navigation, flows → providers → files → models, utils, workers → base → platform.
// flows are the work that uses the stores (imports, backups, picture flows); files are the storages the stores own.
// base holds the plain helpers (dates, ids, colours) that the records themselves use.
// Localization and theme may be imported from every layer above platform. Tests and src/test-support are free.
const LAYERS = [['app'], ['screens'], ['widgets'], ['hooks', 'navigation', 'flows'], ['providers'], ['files'], ['models', 'utils', 'workers'], ['base'], ['platform']];
const SIDE = ['localization', 'theme'];

/** The folders a layer's files may not import: every layer left of it; for platform also the side folders. */
function forbiddenFor(folder) {
  if (SIDE.includes(folder)) return LAYERS.slice(0, LAYERS.findIndex((l) => l.includes('files')) + 1).flat();
  const at = LAYERS.findIndex((l) => l.includes(folder));
  return [...LAYERS.slice(0, at).flat(), ...(folder === 'platform' ? SIDE : [])];
}

// The browser's back closes these (src/widgets/modal-surfaces.tsx); MUI's own would leave the page instead.
const MODAL_SURFACES = ['Dialog', 'Drawer', 'Menu', 'Popover', 'SwipeableDrawer', 'Modal', 'Select'];
const modalSurfaceRules = {
  paths: [{ name: '@mui/material', importNames: MODAL_SURFACES, message: 'Import Dialog, Drawer, Menu, Popover and Select from src/widgets/modal-surfaces.tsx: the browser\'s back closes those.' }],
  patterns: [{ regex: `^@mui/material/(?:${MODAL_SURFACES.join('|')})$`, message: 'Import it from src/widgets/modal-surfaces.tsx: the browser\'s back closes those.' }],
};

const layerRules = [...LAYERS.flat(), ...SIDE].map((folder) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  ignores: ['**/*.test.{ts,tsx}'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: modalSurfaceRules.paths,
        patterns: [
          ...modalSurfaceRules.patterns,
          ...(forbiddenFor(folder).length === 0
            ? []
            : [
                {
                  // Only a run of ../ can leave the folder: platform's own files/ is not the files layer.
                  regex: `^(?:\\./)?(?:\\.\\./)+(?:${forbiddenFor(folder).join('|')})(?:/|$)`,
                  message: `src/${folder} may not import ${forbiddenFor(folder).join(', ')}: app → screens → widgets → hooks/navigation/flows → providers → files → models/utils/workers → base → platform, localization and theme from anywhere above platform.`,
                },
              ]),
        ],
      },
    ],
  },
}));

export default tseslint.config(
  { ignores: ['dist', 'dist-export', 'node_modules', 'bench/results.json', 'public/sw.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          // MUI 9 reads Typography's colour from its own list only: a theme path is silently ignored.
          selector: "JSXOpeningElement[name.name='TextField'] > JSXAttribute[name.name='select']",
          message: 'Use SelectField from src/widgets/modal-surfaces.tsx: the browser\'s back closes its dropdown.',
        },
        {
          selector: "JSXOpeningElement[name.name='Typography'] > JSXAttribute[name.name='color'][value.value=/\\./]",
          message: 'Typography takes color="textSecondary" (or a palette key such as "primary"); a path like "text.secondary" is ignored. Use sx for other colours.',
        },
      ],
    },
  },
  ...layerRules,
  {
    files: ['**/*.{js,mjs}', 'e2e/**', 'bench/**', 'scripts/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import floorsPlugin from './eslint_floors.js';

// The app's floors, lowest first. A module imports from its own floor and the floors below it, never from one
// above; `import()` counts as an import. A folder ends with '/'. Inside src/ui the toolkit knows nothing of the app,
// the widgets and the helpers that pages and widgets share know no page (they open pages by name through the page
// directory), the pages know neither one another nor the shell, and the app root and shell sit on top.
const floors = [
  { name: 'config', files: ['src/config.ts'] },
  { name: 'platform', files: ['src/platform/'] },
  { name: 'models', files: ['src/models/'] },
  { name: 'core', files: ['src/core/'] },
  { name: 'state', files: ['src/state/'] },
  { name: 'toolkit', files: ['src/ui/toolkit/', 'src/ui/page_routes.tsx'] },
  {
    name: 'widgets',
    files: [
      'src/ui/widgets/',
      'src/ui/page_directory.tsx',
      'src/ui/app_navigation.tsx',
      'src/ui/address_distance_warning.ts',
      'src/ui/address_map.ts',
      'src/ui/auth_gate.tsx',
      'src/ui/food_cart_actions.tsx',
      'src/ui/home_shell_controller.ts',
    ],
  },
  {
    name: 'pages',
    files: ['src/ui/pages/', 'src/ui/auth_page.tsx', 'src/ui/auth_page/', 'src/ui/map_picker_page.tsx'],
  },
  {
    name: 'app root and shell',
    files: [
      'src/ui/delivery_app.tsx',
      'src/ui/home_shell.tsx',
      'src/ui/home_shell/',
      'src/ui/home_shell_state.ts',
      'src/ui/app_pages.tsx',
      'src/ui/loading_screen.tsx',
      'src/ui/loyalty_entry.ts',
      'src/ui/loyalty_on_demand.ts',
    ],
  },
  { name: 'entry', files: ['src/main.tsx'] },
];

// Test equipment: the stand-in backend and the test helpers are out of reach of the app.
const testOnly = ['src/test_support/', 'backend/'];

export default tseslint.config(
  {
    ignores: ['dist', 'dist-e2e', 'android', 'tools', 'node_modules', 'test-results', 'playwright-report', '.reports'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // Tests, and the frames views are tested in, may use the test helpers and reach any floor.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*test_frame.tsx', 'src/ui/test_setup.ts', 'src/test_support/**'],
    plugins: { floors: floorsPlugin },
    rules: {
      'floors/imports-point-down': ['error', { floors, testOnly, pageFloor: 'pages' }],
    },
  },
  {
    // Playwright fixtures hand their value on through a parameter named `use`, which is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);

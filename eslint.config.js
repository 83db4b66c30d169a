import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's floors, lowest first. A module imports from its own floor and the floors below it, never from
// one above; test-only code (the stand-in backend, src/test_support) is out of reach of every one of them.
const floors = [['platform'], ['core', 'models'], ['state'], ['ui']];

// Files still to be brought under the React Compiler-era hooks rules; each leaves this list once it passes them.
const hooksRulesPending = [
  'src/platform/map_view.tsx',
  'src/ui/auth_gate.test.tsx',
  'src/ui/map_picker_page.tsx',
  'src/ui/pages/food_home_page.tsx',
  'src/ui/pages/food_restaurant_page.tsx',
  'src/ui/pages/food_search_page.tsx',
  'src/ui/toolkit/controller_hooks.test.tsx',
  'src/ui/toolkit/navigator.tsx',
  'src/ui/toolkit/pull_to_refresh.tsx',
  'src/ui/toolkit/use_animation.ts',
  'src/ui/widgets/food_promotion_carousels.tsx',
  'src/ui/widgets/super_app_shell_header.tsx',
];
const testOnly = ['test_support'];

/** Matches a relative import that climbs out of a folder of src into one of `folders`. */
function climbingInto(folders) {
  return `^(?:\\.\\./)+(?:${folders.join('|')})(?:/|$)`;
}

function floorRule(floorIndex) {
  const above = floors.slice(floorIndex + 1).flat();
  const patterns = [
    {
      regex: climbingInto(testOnly),
      message: 'Test helpers are for tests: the app never imports src/test_support.',
    },
    {
      regex: '^(?:\\.\\./)+backend(?:/|$)',
      message: 'The stand-in backend is test and development equipment: the app never imports it.',
    },
  ];
  if (above.length > 0) {
    patterns.unshift({
      regex: climbingInto(above),
      message: `Imports point down the floors (platform → core/models → state → ui): ${floors[floorIndex].join(' and ')} may not import ${above.join(', ')}.`,
    });
  }
  return {
    files: floors[floorIndex].map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    // Tests, and the frames views are tested in, may use the test helpers.
    ignores: ['src/**/*.test.{ts,tsx}', 'src/**/*test_frame.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'android', 'tools', 'node_modules', 'test-results', 'playwright-report', '.reports'] },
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
    files: hooksRulesPending,
    rules: Object.fromEntries(
      Object.keys(reactHooks.configs['recommended-latest'].rules)
        .filter((rule) => rule !== 'react-hooks/rules-of-hooks' && rule !== 'react-hooks/exhaustive-deps')
        .map((rule) => [rule, 'off']),
    ),
  },
  ...floors.map((_, index) => floorRule(index)),
  {
    // Playwright fixtures hand their value on through a parameter named `use`, which is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);

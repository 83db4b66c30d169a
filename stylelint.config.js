// Lints the CSS Modules: the standard rules, and no colour of a module's own (theme.css holds the palette).
export default {
  extends: ['stylelint-config-standard'],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    // Code reads a module's classes as properties (`styles.cardName`), so they are lowerCamelCase.
    'selector-class-pattern': [
      '^[a-z][a-zA-Z0-9]*$',
      { message: (selector) => `Expected class selector "${selector}" to be lowerCamelCase` },
    ],
    // CSS Modules' own property, which names classes as they are written.
    'property-no-unknown': [true, { ignoreProperties: ['composes'] }],
    'value-keyword-case': ['lower', { ignoreProperties: ['composes'] }],
    // Safari still wants -webkit-user-select, and WebViews before Chromium 120 want the -webkit-mask properties.
    'property-no-vendor-prefix': [true, { ignoreProperties: ['-webkit-user-select', /^-webkit-mask-/] }],
    // A safe-area fallback keeps its unit: it often ends up inside calc(), where a bare 0 is invalid.
    'length-zero-no-unit': [true, { ignoreFunctions: ['env'] }],
    // Type sizes are px over 16 in rem (11.5 px is 0.71875rem).
    'number-max-precision': 5,
  },
};

// Lints the CSS Modules: the standard rules, and no colour of a module's own (theme.css holds the palette).
export default {
  extends: ['stylelint-config-standard'],
  // Still to be brought onto the theme's colour tokens: these are swept when their owners' work on them lands.
  ignoreFiles: [
    'src/ui/pages/food_dish_page.module.css',
    'src/ui/pages/food_restaurant_page.module.css',
    'src/ui/pages/food_restaurant/*.module.css',
    'src/ui/pages/profile/*.module.css',
    'src/ui/widgets/collapsing_hero_toolbar.module.css',
    'src/ui/pages/profile_page.module.css',
    'src/ui/widgets/food_components.module.css',
    'src/ui/widgets/food_customization_sheet.module.css',
    'src/ui/widgets/food_dish_choices.module.css',
    'src/ui/widgets/food_option_group_card.module.css',
  ],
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

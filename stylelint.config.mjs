// Colours and text sizes in CSS modules come from the theme's tokens (src/core/theme/theme_css.ts
// writes them as custom properties), so a theme change reaches every screen and no raw value
// slips in. A colour may still be derived from a token (`color-mix`, `rgb(from var(--…) r g b /
// 50%)`). scripts/lint_gate.test.ts holds the gate to these rules.
const COLOUR = 'A colour comes from the theme: use a var(--color-…) token or mix one';

export default {
  reportNeedlessDisables: true,
  // Only the modules: the global sheet and the generated theme are where tokens are defined.
  ignoreFiles: ['**/!(*.module).css'],
  rules: {
    'color-no-hex': [true, { message: COLOUR }],
    'color-named': ['never', { message: COLOUR }],
    'declaration-property-value-disallowed-list': [
      {
        '/.*/': [
          // A colour function that does not start from a token…
          '/(^|[^-\\w])(rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\\((?!\\s*from\\s+var\\(--)/i',
          // …or starts from one and sets its channels to numbers of its own.
          '/\\bfrom\\s+var\\(--[^)]*\\)\\s+[-+.\\d]/i',
        ],
      },
      { message: COLOUR },
    ],
    'declaration-property-value-allowed-list': [
      {
        // A token, or a custom property of the module's own that is set from one.
        'font-size': ['/var\\(--/', 'inherit'],
        font: ['/var\\(--/', 'inherit'],
      },
      { message: 'A text size comes from the theme: use a var(--text-…) token' },
    ],
  },
};

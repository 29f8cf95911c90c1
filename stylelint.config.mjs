// CSS lint. Colours live in src/ui/tokens.css only: every other sheet names them through the
// tokens, so a theme is one block of token values and no sheet drifts from the palette.
const literalColourFunctions = ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color', 'color-mix'];

/** @type {import('stylelint').Config} */
export default {
  // The shared tokens, base variables and method tones count as declared in every sheet (a misspelt token name
  // would otherwise silently fall back to the inherited value).
  referenceFiles: ['src/ui/tokens.css', 'src/ui/base.css', 'src/ui/methodTones.css'],
  rules: {
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': literalColourFunctions,
    'no-unknown-custom-properties': true,
    // Text sizes in rem (or em, relative to their parent), so that one root size scales the app.
    'declaration-property-unit-disallowed-list': { 'font-size': ['px', 'pt'], 'font': ['px', 'pt'] },
    'color-no-invalid-hex': true,
    'property-no-unknown': true,
    'unit-no-unknown': true,
    'function-calc-no-unspaced-operator': true,
    'declaration-block-no-duplicate-custom-properties': true,
    'declaration-block-no-duplicate-properties': [true, { ignore: ['consecutive-duplicates-with-different-syntaxes'] }],
    'block-no-empty': true,
    'no-invalid-double-slash-comments': true,
    'no-invalid-position-at-import-rule': true,
    'string-no-newline': true,
  },
  overrides: [
    {
      // The one place colours are written.
      files: ['src/ui/tokens.css'],
      rules: {
        'color-no-hex': null,
        'color-named': null,
        'function-disallowed-list': null,
        // Custom properties only, and the theme's colour-scheme beside them.
        'property-allowed-list': ['/^--/', 'color-scheme'],
      },
    },
  ],
};

// Lint: type-aware TypeScript rules plus a ban on unsanitised DOM writes and code-from-text.
import tseslint from 'typescript-eslint';
import nounsanitized from 'eslint-plugin-no-unsanitized';

/**
 * Later entries override earlier ones for the files they match, so the order matters. The entry
 * holding only ignores drops those paths from linting altogether. Type-aware rules come first and
 * are switched off again for .js and .mjs files, then the DOM-write and eval bans cover both
 * kinds. The last two entries narrow by folder: e2e gives up the unbound-method rule, and
 * src/core, apart from its tests, loses browser globals, timers, Math.random and the system clock.
 * When two entries set the same rule, its options are replaced, not merged, so src/core gets the
 * last no-restricted-syntax list alone.
 */
export default tseslint.config(
  { ignores: ['www/**', 'node_modules/**', 'bench/results.json', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommendedTypeChecked,
  { languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } } },
  { files: ['**/*.{js,mjs}'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['**/*.{ts,js,mjs}'],
    plugins: { 'no-unsanitized': nounsanitized },
    rules: {
      'no-unsanitized/method': 'error',
      'no-unsanitized/property': 'error',
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[property.name='outerHTML']", message: 'Build DOM nodes instead of writing markup.' },
        { selector: "CallExpression[callee.property.name='write'][callee.object.name='document']", message: 'document.write is not allowed.' },
        { selector: "CallExpression[callee.property.name='writeln'][callee.object.name='document']", message: 'document.writeln is not allowed.' },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Browser tests save native methods to wrap them in the page; they are called with their own this.
    files: ['e2e/**/*.ts'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    // The domain is pure: clock and randomness come in as arguments, and it never touches a page.
    files: ['src/core/**/*.ts'],
    ignores: ['src/core/**/*.test.ts'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'history', 'fetch', 'HTMLElement', 'Element', 'Node', 'Event', 'CustomEvent', 'requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask', 'performance'].map((name) => ({ name, message: 'src/core is pure: pass what it needs in as an argument.' })),
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'Randomness comes in as a Random argument.' },
        { object: 'Date', property: 'now', message: 'Time comes in as a Clock argument.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='Date'][arguments.length=0]", message: 'Time comes in as a Clock argument.' },
        { selector: "MemberExpression[object.name='globalThis']", message: 'src/core is pure: pass what it needs in as an argument.' },
      ],
    },
  },
);

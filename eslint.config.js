import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

// What a layer may import is the allow-list in .dependency-cruiser.cjs (run by `npm run lint`).
// These rules keep what imports cannot show: pages, components and the library reach the platform
// through the shell, and pages and components own their timers through the page kit.
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'navigator', 'location', 'history', 'alert', 'confirm'].map((name) => ({
  name,
  message: 'Pages and the library reach the platform through the shell.',
}));
// A page reaches no global object at all (`globalThis.window`, `self`).
const GLOBAL_OBJECTS = ['self', 'globalThis'].map((name) => ({ name, message: 'Pages reach the platform through the shell.' }));
const RAW_TIMERS = ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'queueMicrotask'].map((name) => ({
  name,
  message: 'A page owns its timers: this.later, this.every, this.pause.',
}));

export default tseslint.config(
  { ignores: ['dist/**', '.e2e-dist/**', '.data/**', 'node_modules/**', 'bench/.out/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Views bind the page object's fields directly: the page is the view's model.
      'vue/no-mutating-props': 'off',
    },
  },
  {
    // Screen objects and the parts pages share.
    files: ['src/pages/**/*.ts', 'src/myPackage/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS, ...GLOBAL_OBJECTS, ...RAW_TIMERS],
    },
  },
  {
    // Component models and the page kit.
    files: ['src/components/**/*.ts', 'src/component/**/*.ts', 'src/kit/*.ts', 'src/Page.ts'],
    ignores: ['**/*.test.ts', 'src/components/titleNView/index.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
    },
  },
  {
    // The library.
    files: ['src/qorv-components/**/*.ts', 'src/config/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
    },
  },
);

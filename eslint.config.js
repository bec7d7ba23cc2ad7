import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

// The layers: views render pages, pages use the library and the kit, the library uses the shell.
// Dependencies point down only; these rules keep them so.
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'navigator', 'location', 'history', 'alert', 'confirm'].map((name) => ({
  name,
  message: 'Pages and the library reach the platform through the shell.',
}));
const UI_IMPORTS = [
  { group: ['vue', 'vant', 'vant/*', '@vue/*'], message: 'Pages and the library are plain TypeScript: the view renders them.' },
  { group: ['*.vue'], message: 'Pages and the library never load a view.' },
];
const PAGE_IMPORTS = { group: ['**/pages/**', '**/myPackage/**', '**/components/**', '**/component/**', '**/kit/views/**'], message: 'Lower layers never import pages or components.' };
const LOWER_LAYERS = { group: ['**/qorv-components/**', '**/shell/**', '**/App', '**/Page'], allowTypeImports: true, message: 'A view renders its page and calls its operations; the page calls the library.' };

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
    // Screen objects and component models.
    files: ['src/pages/**/*.ts', 'src/myPackage/**/*.ts', 'src/components/**/*.ts', 'src/component/**/*.ts', 'src/kit/*.ts', 'src/Page.ts'],
    ignores: ['**/*.test.ts', 'src/components/titleNView/index.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: UI_IMPORTS }],
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
    },
  },
  {
    // The library.
    files: ['src/qorv-components/**/*.ts', 'src/config/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [...UI_IMPORTS, PAGE_IMPORTS] }],
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
    },
  },
  {
    // The shell and the development backend never reach up into pages or components.
    files: ['src/shell/**/*.ts', 'server/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [PAGE_IMPORTS] }],
    },
  },
  {
    // Views of pages and components.
    files: ['src/pages/**/*.vue', 'src/myPackage/**/*.vue', 'src/components/**/*.vue', 'src/component/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [LOWER_LAYERS] }],
    },
  },
);

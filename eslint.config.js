/*
 * Lint settings that also enforce the project's import layers. The helpers build groups of
 * forbidden import paths, each with the message a developer sees, and the entries at the end
 * assign those groups to folders. The lower a folder sits, the more groups it is given. Type, Vue
 * and timer rules share the same list of entries.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';

// Layers: app (the shell) -> pages -> components -> libs/utils -> kit -> api/session/platform -> contract.
// A rule names alias and relative spellings alike, so that no path around it is left open.
const layer = (message, ...folders) => ({
  group: folders.flatMap((folder) => [
    `@/${folder}`,
    `@/${folder}/*`,
    `**/src/${folder}/*`,
    `../${folder}/*`,
    `../../${folder}/*`,
  ]),
  message,
});
const shell = layer('Only the shell imports the shell: build on src/kit/.', 'app');
const pages = layer('Only the shell and screens import screens.', 'pages');
const components = layer('Components sit above this layer.', 'components');
/**
 * Two folders under one message, ten patterns in all. Pages and components have groups of their
 * own, so an entry for the kit has to list those as well.
 */
const kitAbove = layer('The kit sits below pages, components, libs and utils.', 'libs', 'utils');
/**
 * Given only to api, session and platform; libs and utils may import the kit.
 */
const kit = layer('Lower layers do not import the screen kit.', 'kit');
/**
 * Matches the alias and any path through a src folder, so it needs no list of the client's layers.
 */
const clientOnly = { group: ['@/*', '**/src/**'], message: 'The server and the contract never import the client.' };
const serverOnly = {
  group: ['**/server/**', '../server', '../../server', '../../../server'],
  message: 'The contract and the console never import the server: move what both need into contract/.',
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

/**
 * Order matters, as later entries override earlier ones for the files they match. The first entry
 * holds nothing but ignores, which makes them apply to the whole run; ignores beside files only
 * narrow that entry. The repository entries turn the check round with a negative lookahead, so
 * their regex matches whatever is not allowed: ./orders.table passes, while an import of sharp is
 * reported.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-server/**',
      'bench/results/**',
      'node_modules/**',
      'data/**',
      'coverage/**',
      'e2e/artifacts/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  { files: ['server/**'], rules: restrict(clientOnly) },
  { files: ['contract/**'], rules: restrict(clientOnly, serverOnly) },
  {
    files: ['console/**'],
    // Its tests run it against a server in the same process.
    ignores: ['console/**/*.test.ts', 'console/testing/**'],
    rules: restrict(serverOnly, {
      group: ['@/*', '**/src/**'],
      message: "The console is an app of its own: it shares only contract/ with the shopper's.",
    }),
  },
  {
    files: ['server/**/*.repository.ts'],
    ignores: ['server/db/**'],
    rules: restrict(clientOnly, {
      // The orders' named states are part of their table: the column values and the conditions on them.
      regex: String.raw`^(?!kysely$|.*\.table$|(\.\./)+db/|(\.\./orders/|\./)order-states$)`,
      // A type brings no code along.
      allowTypeImports: true,
      message: 'A repository imports only tables and db/.',
    }),
  },
  {
    files: ['server/db/**/*.repository.ts'],
    rules: restrict(clientOnly, { regex: '^(?!kysely$|\\./)', message: 'A db/ repository imports only db/.' }),
  },
  { files: ['src/pages/**'], rules: restrict(shell) },
  { files: ['src/components/**'], rules: restrict(shell, pages) },
  { files: ['src/libs/**', 'src/utils/**'], rules: restrict(shell, pages, components) },
  { files: ['src/kit/**'], rules: restrict(shell, pages, components, kitAbove) },
  {
    files: ['src/api/**', 'src/session/**', 'src/platform/**'],
    rules: restrict(shell, pages, components, kitAbove, kit),
  },
  {
    files: ['src/pages/**', 'src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'].map((name) => ({
          name,
          message: "Use the page context's timers: they end with the page.",
        })),
      ],
    },
  },
);

import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'dist-server/', 'node_modules/', 'coverage/', 'public/', 'bench/results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly', URL: 'readonly',
        setTimeout: 'readonly', clearTimeout: 'readonly', setInterval: 'readonly', clearInterval: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'Use crypto.getRandomValues or a seeded generator.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Render with lit-html templates.' },
      ],
    },
  },
  {
    files: ['src/pages/**/*.ts', 'src/app/**/*.ts', 'src/components/**/*.ts'],
    // Views and directives are the screen's side: they are bound to the DOM.
    ignores: ['**/*.view.ts', '**/*.directive.ts', '**/index.ts', '**/*.test.ts'],
    rules: {
      // Pages and components go through the platform: no direct timers, network or storage.
      'no-restricted-globals': ['error', 'fetch', 'setTimeout', 'setInterval', 'indexedDB', 'localStorage', 'document'],
    },
  },
  {
    files: ['src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Render with lit-html templates.' },
        {
          selector: "MemberExpression[property.name='show'][object.property.name='alerts'], MemberExpression[property.name='show'][object.name='alerts']",
          message: 'A page opens its dialogs with this.alert() (closed with the page) or this.lastingNotice() (outlives it).',
        },
      ],
    },
  },
  // A screen's folder holds that screen: what several screens use lives in a shared folder,
  // and no screen imports another's. The car section's parts are placed by its page.
  ...screenFolders().map(({ screen, others }) => ({
    files: [`src/pages/${screen}/**/*.ts`],
    // Behaviour tests drive the whole app.
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/models/password.js'],
              importNames: ['hashPassword', 'verifyPassword'],
              message: 'Pages hash and check passwords with ctx.services.motDePasse, whose completions redraw the screen.',
            },
            ...(others.length
              ? [{ regex: `^(\\.\\./)+(pages/)?(${others.join('|')})/`, message: `The folder of a screen is that screen's own: put what ${screen} shares with it in a shared folder of src/pages/.` }]
              : []),
          ],
        },
      ],
    },
  })),
  // Layers: the platform, models, services and components never reach up into the pages or
  // the app (a type may be named); the platform, models and services sit below the components.
  {
    files: ['src/components/**/*.ts'],
    // Behaviour tests drive the whole app.
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/pages/**', '**/app/**'], allowTypeImports: true, message: 'Components sit below the pages and the app.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/models/**/*.ts', 'src/services/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/pages/**', '**/app/**'], allowTypeImports: true, message: 'The core sits below the pages and the app.' },
            { group: ['**/components/**'], allowTypeImports: true, message: 'The core sits below the components.' },
          ],
        },
      ],
    },
  },
  {
    // Globals of the runtime are declared with `var`: only those are members of globalThis.
    files: ['types/**/*.d.ts'],
    rules: { 'no-var': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', 'server/**/*.ts', '*.config.{js,ts}'],
    languageOptions: { globals: { process: 'readonly', Buffer: 'readonly', console: 'readonly' } },
  },
);

/**
 * Each folder of src/pages/ with the screens' folders it may not import: every
 * screen but itself, the shared folders and, for the car section, its parts.
 */
function screenFolders() {
  const shared = ['ordering', 'compte', 'partage', 'nondispo', 'retour', 'catalogue', 'liste-articles'];
  const carSection = ['pagenondispovoiture', 'voitureliste', 'voituredetails', 'voiture'];
  const folders = readdirSync(new URL('./src/pages/', import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);
  const screens = folders.filter((name) => !shared.includes(name));
  return folders.map((screen) => ({
    screen,
    others: screens.filter((other) => other !== screen && !(carSection.includes(screen) && carSection.includes(other))),
  }));
}

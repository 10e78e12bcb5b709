/*
 * Sets the lint rules of the repository as one flat config, in which later blocks override earlier
 * ones for the files they match. TypeScript files get type-checked rules and a ban on importing
 * the wrapped libraries directly; the adapter, icon and windowed-list folders, where those
 * libraries are wrapped, then have the ban lifted. Node-side code gains Node's globals. Plain
 * JavaScript gets the basic recommended rules alone, so the import ban does not reach it.
 */
import js from '@eslint/js'
import globals from 'globals'
import reactHooks from 'eslint-plugin-react-hooks'
import tseslint from 'typescript-eslint'
import { defineConfig, globalIgnores } from 'eslint/config'

// Production SDKs, device plugins and heavy tools enter the app through their adapter only.
const wrappedLibraries = {
  patterns: [
    {
      group: ['firebase', 'firebase/*', '@firebase/*'],
      message: 'Firebase is reached through src/adapters/ only.',
    },
    { group: ['@aws-sdk/*'], message: 'AWS is reached through src/adapters/ only.' },
    { group: ['algoliasearch', 'algoliasearch/*'], message: 'Search is reached through src/adapters/ only.' },
    { group: ['@capacitor/*'], message: 'Device plugins are reached through src/adapters/ only.' },
    { group: ['@ffmpeg/*'], message: 'FFmpeg is reached through src/adapters/ only.' },
    { group: ['react-easy-crop'], message: 'The cropper is reached through src/adapters/ only.' },
    {
      group: ['@tanstack/*'],
      message: 'Long lists are windowed through src/toolkit/windowed-list/WindowedList.tsx.',
    },
    {
      group: ['lucide-react', 'lucide-react/*'],
      message: 'Icons are asked for by name through src/toolkit/icons/Icon.tsx.',
    },
  ],
}

/**
 * Order matters: the block that turns `no-restricted-imports` off has to follow the one that sets
 * it, or the adapters could not import their own libraries. Globals add up instead of replacing
 * each other, so a file under `e2e/` knows both the browser's and Node's. The typed rules read the
 * two tsconfig projects: a TypeScript file that neither includes fails to lint.
 */
export default defineConfig([
  globalIgnores([
    'dist',
    'dist-cloud',
    'android',
    'node_modules',
    'data',
    'e2e-results',
    'reports',
    'coverage',
  ]),
  {
    files: ['**/*.{ts,tsx}'],
    extends: [
      js.configs.recommended,
      tseslint.configs.recommendedTypeChecked,
      reactHooks.configs.flat['recommended-latest'],
    ],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser },
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', wrappedLibraries],
    },
  },
  {
    files: ['src/adapters/**', 'src/toolkit/icons/**', 'src/toolkit/windowed-list/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['cloud/server/**', 'cloud/seed/**', 'scripts/**', 'test/**', 'e2e/**', 'bench/**', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
])

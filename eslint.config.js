import path from 'node:path';
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Where the app is put together: only these read the process registry. */
const compositionRoots = [
  'src/main.tsx',
  'src/bootstrapper.tsx',
  'src/startup/**',
  'src/common/service/background-sync-task.ts',
];

/** The module a path lies in: a feature module's folder name, "common" for the core, else null. */
function moduleOf(file) {
  const relative = path.relative(process.cwd(), file).split(path.sep).join('/');
  const feature = /^src\/modules\/([^/]+)(\/|$)/.exec(relative);
  if (feature !== null) return feature[1];
  return relative === 'src/common' || relative.startsWith('src/common/') ? 'common' : null;
}

/** Where the identifier was imported from, or null when it is declared in the file itself. */
function importSource(scope, name) {
  for (let current = scope; current !== null; current = current.upper) {
    const variable = current.set.get(name);
    if (variable === undefined) continue;
    const definition = variable.defs[0];
    return definition?.type === 'ImportBinding' ? definition.parent.source.value : null;
  }
  return null;
}

/**
 * A controller's static `I` finds the controller its mounted screen attached: only that screen's
 * parts and dialogs may ask for it, never a service, another controller or another module's
 * screen. The core's shared dialogs serve every module. `X.I(registry)` is a registry lookup
 * handed its registry, not a screen's slot, and is left to the registry rules.
 */
const screenControllerLookup = {
  meta: {
    type: 'problem',
    messages: {
      screensOnly:
        "{{name}}.I belongs to its screen's parts and dialogs; hand the controller or a port to anything else.",
      ownModule:
        "{{name}}.I is another module's screen controller; speak to that module through an interface or signal in the registry.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const isScreen = /[\\/]view[\\/]/.test(path.relative(process.cwd(), file));
    const own = moduleOf(file);
    return {
      "MemberExpression[property.name='I'][object.type='Identifier']"(node) {
        const name = node.object.name;
        if (!/^[A-Z]\w*(Bloc|Cubit)$/.test(name)) return;
        if (node.parent.type === 'CallExpression' && node.parent.callee === node) return;
        if (!isScreen) {
          context.report({ node, messageId: 'screensOnly', data: { name } });
          return;
        }
        const source = importSource(context.sourceCode.getScope(node), name);
        if (source === null || !source.startsWith('.')) return;
        const target = moduleOf(path.resolve(path.dirname(file), source));
        if (target !== null && target !== 'common' && target !== own) {
          context.report({ node, messageId: 'ownModule', data: { name } });
        }
      },
    };
  },
};

export default tseslint.config(
  {
    ignores: ['dist/', 'dist-bench/', 'coverage/', 'test-results/', 'playwright-report/', 'node_modules/', 'android/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['src/**'],
    ignores: [...compositionRoots, 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='ServiceRegistry'][property.name='I']",
          message: 'Take the registry, or the services it holds, as a parameter; screens read it with useRegistry().',
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing/**'],
    plugins: { local: { rules: { 'screen-controller-lookup': screenControllerLookup } } },
    rules: { 'local/screen-controller-lookup': 'error' },
  },
  {
    files: ['backend/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
);

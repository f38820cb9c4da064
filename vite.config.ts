import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { checkBuildSettings } from './build/build_settings.mjs';
import { API_BASE_SETTINGS, exampleApiBaseWarning } from './build/example_api_base_warning.mjs';
import { releaseFiles } from './build/release_files.mjs';
import { LOOPBACK_MODE } from './dev/loopback_settings.mjs';
import pkg from './package.json' with { type: 'json' };
import defaults from './src/core/build_defaults.json' with { type: 'json' };

/**
 * The bundle's Content-Security-Policy: scripts, styles and pictures from the bundle only, and
 * connections to the three configured API origins only; no string turned into HTML or script.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const base = (name: keyof typeof defaults) => new URL(env[name] || defaults[name]).origin;
  const apis = [base('VITE_API_BASE_PRD'), base('VITE_API_BASE_PRE'), base('VITE_API_BASE_TEST')];
  const policy = [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self'",
    `connect-src ${[...new Set(apis)].join(' ')}`,
    "base-uri 'none'",
    "form-action 'none'",
    // The module writes no HTML from strings: a string reaching an HTML or script sink is refused.
    "require-trusted-types-for 'script'",
  ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig(({ command, mode }) => {
  // The environment's VITE_ variables over those of the `.env` files; the builds against the local
  // API server (dev/loopback_settings.mjs) have theirs set in the environment and read no file.
  const envDir = mode === LOOPBACK_MODE ? false : undefined;
  const env = loadEnv(mode, envDir ?? process.cwd(), 'VITE_');
  const apiBases = Object.fromEntries(API_BASE_SETTINGS.map((name) => [name, env[name] || defaults[name]]));
  return {
    envDir,
    base: './',
    plugins: [
      preact({ devToolsEnabled: false, prefreshEnabled: true }),
      checkBuildSettings(env),
      contentSecurityPolicy(env),
      exampleApiBaseWarning(apiBases),
      releaseFiles({
        version: pkg.version,
        settings: {
          ...apiBases,
          VITE_ORG_ID: env.VITE_ORG_ID || defaults.VITE_ORG_ID,
          VITE_HOST_ORIGIN: env.VITE_HOST_ORIGIN || '',
          VITE_DEBUG_CONSOLE: env.VITE_DEBUG_CONSOLE || 'on',
        },
      }),
    ],
    // VITE_DEBUG_CONSOLE=off: a bundle without the debug console lines (the crash log stays); any
    // value but "on", "off" or none is refused by checkBuildSettings.
    define: {
      __DEBUG_CONSOLE__: JSON.stringify(env.VITE_DEBUG_CONSOLE !== 'off'),
      // What failed, shown in place of a part that could not be built: on the development server
      // only, whatever mode or NODE_ENV a build runs under.
      __ERROR_DETAILS__: JSON.stringify(command === 'serve'),
    },
    build: {
      // The oldest systems the module runs on: iOS 15.0 (WKWebView) and Android System WebView 90.
      // Scripts and styles are lowered to what both engines take; `npm run check:bundle` holds it.
      target: ['safari15', 'chrome90'],
      outDir: 'dist',
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      rollupOptions: {
        // V8 compiles the whole entry script eagerly, off the critical path of the first route:
        // most of it runs on that route anyway, and lazy compilation then costs a third of its
        // script time. Engines without the hint read a comment. Made a banner so the maps count it.
        output: { postBanner: (chunk) => (chunk.isEntry ? '//# allFunctionsCalledOnLoad' : '') },
      },
      // Maps for reading crash stacks, never referenced from the bundle, written beside its folder
      // (releaseFiles): not for the app.
      sourcemap: 'hidden',
    },
  };
});

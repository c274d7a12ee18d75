// Bundler settings shared by the app and the blank baseline app of the benchmarks, so both are built alike.

/**
 * Production bundles drop the exports nobody imports (Expo's tree shaking, which needs the optimized
 * graph). It makes an export slower; set either variable to 0 to turn it off.
 */
function enableTreeShaking() {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

/**
 * Texts in Georgian, Russian, Hebrew and Arabic stay UTF-8 instead of \uXXXX escapes (the pages and
 * the service declare UTF-8); Hermes compiles either alike.
 */
function keepUtf8(config) {
  config.transformer.minifierConfig = {
    ...config.transformer.minifierConfig,
    output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
  };
  return config;
}

module.exports = { enableTreeShaking, keepUtf8 };

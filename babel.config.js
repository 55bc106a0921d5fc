module.exports = function config(api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's components are imported from their own files, not through its index, which reaches every
    // component it has: the sign-in screen loads only the few it draws.
    plugins: ['react-native-paper/babel'],
    env: {
      // The bundler splits the web build at `import()`; Jest runs CommonJS, where it becomes a deferred require.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};

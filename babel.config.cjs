// Babel for the phone bundle (Metro) and its tests (Jest); the browser build does not use it.
module.exports = function babelConfig(api) {
  // The inlined settings come from the environment, so a change of them must not reuse cached output.
  api.cache.invalidate(() =>
    JSON.stringify(
      Object.entries(process.env).filter(([name]) => name.startsWith('VITE_') || name === 'RELEASE'),
    ),
  );
  // Under Jest the screens' dynamic imports become requires; Metro bundles them itself.
  const underJest = api.caller((caller) => caller?.name === 'babel-jest');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      './tools/phone/inlineBuildSettings.cjs',
      ...(underJest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};

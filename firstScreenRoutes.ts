import { Platform } from 'react-native';

// The sign-in screen's routes, required by the entry so that the web build carries them in its first files. As
// chunks of their own they were fetched only once the entry had run, and a route that is not loaded when it is
// first drawn suspends: React then holds back each reveal for up to 300 ms. The other groups' layouts belong here
// too: the root stack reads them as soon as it is drawn. A device has them in its one bundle anyway (the bundler
// drops this branch there); a build with another route folder resolves this module to nothing (metro.config.js).
// With a stored sign-in the start screen comes next: its code is asked for before the rest of the entry is read,
// so that it travels meanwhile instead of being fetched once the entry has run.
if (Platform.OS === 'web') {
  /* eslint-disable @typescript-eslint/no-require-imports */
  if ((require('./services/startUp') as typeof import('./services/startUp')).storedSignIn)
    void (require('./signedInCode') as typeof import('./signedInCode')).signedInScreens.load();
  require('./app/_layout');
  require('./app/index');
  require('./app/(auth)/_layout');
  require('./app/(auth)/login');
  require('./app/(client)/_layout');
  require('./app/(app)/_layout');
  require('./app/(stack)/_layout');
  /* eslint-enable @typescript-eslint/no-require-imports */
}

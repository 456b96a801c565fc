// Read by the Capacitor CLI when the Android project is produced (see README).
const config = {
  appId: 'ru.dorvane.specialist',
  appName: 'Dorvane',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;

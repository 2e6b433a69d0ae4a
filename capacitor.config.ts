// Native shell settings, read by the Capacitor CLI when device projects are added.
const config = {
  appId: 'com.example.rapstudio',
  appName: 'Rap Studio',
  webDir: 'dist',
};

export default config;

// Native shell settings, read by the Capacitor CLI when device projects are added.
const config = {
  appId: 'com.example.rapstudio',
  appName: 'Rap Studio',
  webDir: 'dist',
  plugins: {
    // The app asks for immersive mode itself once it is ready, and logs whether it was granted.
    Fullscreen: { activateOnLoad: false },
  },
};

export default config;

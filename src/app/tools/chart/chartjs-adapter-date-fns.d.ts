// The time-axis adapter registers itself with the renderer when imported; it exports nothing.
declare module 'chartjs-adapter-date-fns';

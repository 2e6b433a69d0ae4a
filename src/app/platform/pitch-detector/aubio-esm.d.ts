// The package's main entry is its Node build; the browser takes its module build, which has the
// same API.
declare module 'aubiojs/build/aubio.esm.js' {
  export { default } from 'aubiojs';
}

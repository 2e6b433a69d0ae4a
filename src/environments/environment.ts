// The build's settings: the demo build unless a build configuration replaces this file.
export { buildConfig } from './environment.demo';

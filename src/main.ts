/*
 * Bootstraps the app between two hooks, each step waiting for the previous; a rejection skips the
 * rest and is logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app-component';
import { appConfig } from './app/app-config';
import { afterStart, beforeStart } from './app/test-hook';

beforeStart()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .then((app) => afterStart(app))
  .catch((err) => console.error(err));

// Unit-test set-up run before every spec file.
//
// Spec files share one module graph per worker. Some services fetch code in the background and
// nobody awaits it (the rating sheet once the first screen is there, the alerts beside the
// configuration). A fetch still running when a file ends is cut off by the worker, and the module
// it was loading stays broken for every later file in that worker. Each file therefore waits for
// its background imports before it ends.
afterAll(() => vi.dynamicImportSettled());

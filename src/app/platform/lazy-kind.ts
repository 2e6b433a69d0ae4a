import { EnvironmentInjector, Type, createEnvironmentInjector, inject } from '@angular/core';

/** The names of the methods of a kind. */
type Methods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/**
 * A platform kind whose operations all return promises, with its implementation's code loaded
 * on the first call, so that it stays out of the first download. Calls go to the implementation
 * in the order issued, also those made while it loads. Call where `inject` works (a provider's
 * factory).
 */
export function lazyKind<T extends object>(load: () => Promise<Type<T>>, methods: readonly Methods<T>[]): T {
  const environment = inject(EnvironmentInjector);
  let loading: Promise<T> | undefined;
  const ready = (): Promise<T> => {
    loading ??= load().then((kind) => createEnvironmentInjector([kind], environment).get(kind));
    // A failed load is tried again by the next call.
    loading.catch(() => (loading = undefined));
    return loading;
  };
  const kind: Record<PropertyKey, unknown> = {};
  for (const name of methods) {
    kind[name] = (...args: unknown[]) =>
      ready().then((impl) => (impl[name] as (...a: unknown[]) => Promise<unknown>).apply(impl, args));
  }
  return kind as T;
}

import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BUILD_CONFIG } from '../core/build-config';
import { chooseKind } from './native-platform';

/** What the feed function is asked: the outside feed's address and its kind ("rss", "youtube"). */
export interface FeedRequest {
  url: string;
  type: string;
}

/** A problem the function met while reading a feed, beside the items it could read. */
export interface FeedProblem {
  message: string;
  url: string;
}

/** The function's answer, as it arrives: nothing in it is checked yet. */
export interface FeedAnswer {
  error?: FeedProblem[] | null;
  feeds?: unknown;
}

/** The function answered with an error of the callable protocol. */
export class FeedFunctionError extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
    this.name = 'FeedFunctionError';
  }
}

/** The cloud function that reads one outside feed on the server side and answers its items. */
@Injectable({ providedIn: 'root', useFactory: () => chooseKind<FeedFunction>({ device: () => new DeviceFeedFunction(), browser: () => new HttpFeedFunction() }) })
export abstract class FeedFunction {
  /** Rejects when the call fails or the function answers an error. */
  abstract call(request: FeedRequest): Promise<FeedAnswer>;
}

/** The part of the functions plugin the app uses; a token so tests can stand in for it. */
export interface FunctionsPlugin {
  callByName<Req, Res>(options: { name: string; data: Req }): Promise<{ data: Res }>;
}

export const FUNCTIONS_PLUGIN = new InjectionToken<() => Promise<FunctionsPlugin>>('FUNCTIONS_PLUGIN', {
  providedIn: 'root',
  factory: () => () => import('@capacitor-firebase/functions').then((m) => m.FirebaseFunctions as FunctionsPlugin),
});

/** The device calls through the native functions SDK, which brings the app's own credentials. */
@Injectable()
export class DeviceFeedFunction extends FeedFunction {
  private readonly loadPlugin = inject(FUNCTIONS_PLUGIN);
  private readonly name = inject(BUILD_CONFIG).settings.FEED_FUNCTION_NAME;

  async call(request: FeedRequest): Promise<FeedAnswer> {
    const plugin = await this.loadPlugin();
    const { data } = await plugin.callByName<FeedRequest, FeedAnswer>({ name: this.name, data: request });
    return data ?? {};
  }
}

/**
 * The browser speaks the callable protocol over plain HTTP: POST {"data": …}, answered by
 * {"result": …} or {"error": {status, message}}.
 */
@Injectable()
export class HttpFeedFunction extends FeedFunction {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(BUILD_CONFIG).settings;

  async call(request: FeedRequest): Promise<FeedAnswer> {
    const url = `${this.settings.FEED_FUNCTION_URL.replace(/\/$/, '')}/${this.settings.FEED_FUNCTION_NAME}`;
    let body: unknown;
    try {
      body = await firstValueFrom(this.http.post(url, { data: request }, { headers: { 'Content-Type': 'application/json' } }));
    } catch (err) {
      const error = err instanceof HttpErrorResponse ? callableError(err.error) : null;
      throw error ?? err;
    }
    const error = callableError(body);
    if (error) throw error;
    const result = body && typeof body === 'object' ? (body as { result?: unknown }).result : undefined;
    if (!result || typeof result !== 'object') throw new FeedFunctionError('INTERNAL', 'Response is missing data field.');
    return result as FeedAnswer;
  }
}

function callableError(body: unknown): FeedFunctionError | null {
  if (!body || typeof body !== 'object' || !('error' in body)) return null;
  const error = (body as { error: unknown }).error;
  if (!error || typeof error !== 'object') return new FeedFunctionError('INTERNAL', 'INTERNAL');
  const { status, message } = error as { status?: unknown; message?: unknown };
  return new FeedFunctionError(typeof status === 'string' ? status : 'INTERNAL', typeof message === 'string' ? message : 'INTERNAL');
}

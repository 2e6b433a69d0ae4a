import { HttpBackend, HttpErrorResponse, HttpEvent, HttpRequest, HttpResponse } from '@angular/common/http';
import { Observable } from 'rxjs';

/** What one path answers: a body, a failure status, or no answer at all. */
export type FakeAnswer = { body: unknown } | { status: number } | 'hang';

/**
 * HTTP back end for unit tests: answers by path (the query is ignored, as cache-busting stamps
 * change every call) and records every URL requested, in order.
 */
export class FakeHttpBackend extends HttpBackend {
  readonly requests: string[] = [];
  private readonly answers = new Map<string, FakeAnswer>();

  answer(path: string, answer: FakeAnswer): this {
    this.answers.set(path, answer);
    return this;
  }

  reset(): void {
    this.answers.clear();
    this.requests.length = 0;
  }

  /** Paths requested, without their queries. */
  paths(): string[] {
    return this.requests.map((url) => url.split('?')[0]);
  }

  handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    const url = req.urlWithParams;
    this.requests.push(url);
    const answer = this.answers.get(url.split('?')[0]) ?? { status: 404 };
    return new Observable((observer) => {
      if (answer === 'hang') return;
      const timer = setTimeout(() => {
        if ('body' in answer) {
          // A body asked for as text arrives as text, as a real server's JSON file does.
          const body = req.responseType === 'text' && typeof answer.body !== 'string' ? JSON.stringify(answer.body) : answer.body;
          observer.next(new HttpResponse({ url, status: 200, body }));
          observer.complete();
        } else {
          observer.error(new HttpErrorResponse({ url, status: answer.status, statusText: 'Fake failure' }));
        }
      });
      return () => clearTimeout(timer);
    });
  }
}

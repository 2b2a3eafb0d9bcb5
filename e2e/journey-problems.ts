import type { ConsoleMessage, Page, Request, Response } from '@playwright/test';

// What a page met that a person would count as a fault: console errors, failed requests and error
// responses, one line each, with addresses on the app's own origin shortened to their path:
//   console error: <text> [<source>]
//   request failed: <method> <address> <reason>
//   <status> <method> <address>
// A journey declares the ones it causes on purpose (a wrong password's 401, a request it blocks) with
// patterns over these lines; any other fails it. A request the page gave up because it navigated away
// (a reload, a new address) is no fault.
export class JourneyProblems {
  private readonly _lines: string[] = [];
  private readonly _causedOnPurpose: RegExp[] = [];
  private _navigations = 0;
  private _navigationUnderWay = false;
  private readonly _navigationAtStart = new WeakMap<Request, number>();

  constructor(private readonly _origin: string) {}

  watch(page: Page): void {
    const onConsole = (message: ConsoleMessage) => {
      if (message.type() === 'error')
        this._lines.push(`console error: ${message.text()} [${this._short(message.location().url)}]`);
    };
    page.on('console', onConsole);
    page.on('worker', (worker) => worker.on('console', onConsole));
    page.on('request', (request) => {
      const navigation = request.isNavigationRequest() && request.frame() === page.mainFrame();
      if (navigation) {
        this._navigations++;
        this._navigationUnderWay = true;
      }
      // Until the next page arrives, the one shown may still start requests (work it left for an idle
      // moment): they belong to it, and go with it.
      const belongsTo = this._navigationUnderWay && !navigation ? this._navigations - 1 : this._navigations;
      this._navigationAtStart.set(request, belongsTo);
    });
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this._navigationUnderWay = false;
    });
    page.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? '';
      const leftBehind = (this._navigationAtStart.get(request) ?? this._navigations) < this._navigations;
      if (leftBehind && reason === 'net::ERR_ABORTED') return;
      this._lines.push(`request failed: ${request.method()} ${this._short(request.url())} ${reason}`);
    });
    page.on('response', (response: Response) => {
      if (response.status() >= 400) {
        this._lines.push(
          `${response.status()} ${response.request().method()} ${this._short(response.url())}`,
        );
      }
    });
  }

  causedOnPurpose(...patterns: RegExp[]): void {
    this._causedOnPurpose.push(...patterns);
  }

  unexpected(): string[] {
    return this._lines.filter((line) => !this._causedOnPurpose.some((pattern) => pattern.test(line)));
  }

  private _short(url: string): string {
    return url.startsWith(this._origin) ? url.slice(this._origin.length) || '/' : url;
  }
}

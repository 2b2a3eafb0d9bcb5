// What the page shows when Velmora cannot start at all: drawn without the interface toolkit or React,
// which may be what failed, in the look of the app's friendly error views.

export interface StartupProblem {
  readonly icon: string;
  readonly title: string;
  readonly text: string;
  readonly detail?: string;
  readonly canRetry: boolean;
}

export function unsupportedBrowser(missing: readonly string[]): StartupProblem {
  // Made here, not when the app loads: a list format's first making reads the browser's language
  // data, which every start would pay for a message almost nobody sees.
  const words = new Intl.ListFormat('en', { type: 'conjunction' });
  return {
    icon: 'block',
    title: 'Velmora cannot keep its records in this browser',
    text: `Velmora keeps your records on this phone, with Web Workers, IndexedDB and the origin private file system (OPFS). This browser has no ${words.format(missing)}. Open Velmora in an up-to-date browser.`,
    canRetry: false,
  };
}

export function startFailure(error: unknown): StartupProblem {
  return {
    icon: 'refresh',
    title: 'Velmora could not start',
    text: 'Something went wrong while the app was starting. Check the connection, then try again. Nothing was deleted.',
    detail: error instanceof Error ? error.message : String(error),
    canRetry: true,
  };
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text: string,
  className?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.textContent = text;
  if (className) node.className = className;
  return node;
}

export function showStartupProblem(container: HTMLElement, problem: StartupProblem): void {
  const view = document.createElement('div');
  view.className = 'friendly-error';
  view.setAttribute('role', 'alert');
  view.lang = 'en';
  view.dir = 'ltr';
  const icon = element('span', problem.icon, 'material-symbols-rounded');
  icon.setAttribute('aria-hidden', 'true');
  view.append(icon, element('h1', problem.title), element('p', problem.text));
  if (problem.detail) view.append(element('code', problem.detail, 'friendly-error-detail'));
  if (problem.canRetry) {
    const retry = element('button', 'Try again', 'friendly-error-retry');
    retry.type = 'button';
    retry.addEventListener('click', () => window.location.reload());
    view.append(retry);
  }
  container.replaceChildren(view);
}

import type { ReactNode } from 'react';
import { createContext, lazy, Suspense, use, useCallback, useEffect, useRef, useState } from 'react';
import { useBackStackEntry } from './back-stack';
import styles from './page-stack.module.css';

const PushedPageModal = lazy(() =>
  import('./pushed-page-modal').then((module) => ({ default: module.PushedPageModal })),
);

/*
 * Full pages (settings, notifications, legal documents) are pushed one way for all: a full-screen
 * modal with the platform's page transition, registered on the one back stack.
 *
 *   <PageStack>…screen…</PageStack>         at the root of a screen that pushes pages
 *   const pushPage = usePushPage();
 *   await pushPage('Terms & Conditions', <LegalDocumentScreen type="terms" />);
 *   const close = useClosePage();            inside the page, for its back arrow
 *
 * `pushPage` takes the page's accessible name and the page; the promise settles once the page has
 * left the screen. A page can push further pages. Pages pushed from a screen go away with it.
 */

export type PushPage = (label: string, page: ReactNode) => Promise<void>;

interface PushedPage {
  readonly id: number;
  readonly label: string;
  readonly content: ReactNode;
  readonly isOpen: boolean;
  readonly settle: () => void;
}

const PushPageContext = createContext<PushPage | undefined>(undefined);
const ClosePageContext = createContext<(() => void) | undefined>(undefined);

/** The function that pushes a full page over the current screen; needs a PageStack above. */
export function usePushPage(): PushPage {
  const push = use(PushPageContext);
  if (!push) throw new Error('PageStack is missing above this part of the interface.');
  return push;
}

/** Closes the pushed page this is rendered in, as its back arrow does. */
export function useClosePage(): () => void {
  const close = use(ClosePageContext);
  if (!close) throw new Error('useClosePage is used outside a pushed page.');
  return close;
}

// Stands for a page whose modal is still loading; a page closed by then is gone without being shown.
function LoadingPage({ isOpen, onGone }: { isOpen: boolean; onGone: () => void }) {
  useEffect(() => {
    if (!isOpen) onGone();
  }, [isOpen, onGone]);
  return null;
}

function FullPage({ page, onClose, onGone }: { page: PushedPage; onClose: () => void; onGone: () => void }) {
  useBackStackEntry(page.isOpen, onClose);
  return (
    <Suspense fallback={<LoadingPage isOpen={page.isOpen} onGone={onGone} />}>
      <PushedPageModal
        className={styles.page}
        isOpen={page.isOpen}
        aria-label={page.label}
        onDidDismiss={onGone}
      >
        <ClosePageContext value={onClose}>{page.content}</ClosePageContext>
      </PushedPageModal>
    </Suspense>
  );
}

export function PageStack({ children }: { children: ReactNode }) {
  const [pages, setPages] = useState<readonly PushedPage[]>([]);
  const nextId = useRef(0);
  const shown = useRef(pages);
  shown.current = pages;
  // A screen that goes (the launch gate moving on) takes its pages with it: they count as closed.
  useEffect(
    () => () => {
      for (const page of shown.current) page.settle();
    },
    [],
  );

  const push = useCallback<PushPage>(
    (label, content) =>
      new Promise<void>((settle) => {
        const id = nextId.current++;
        setPages((current) => [...current, { id, label, content, isOpen: true, settle }]);
      }),
    [],
  );
  const close = useCallback((id: number) => {
    setPages((current) => current.map((page) => (page.id === id ? { ...page, isOpen: false } : page)));
  }, []);
  const gone = useCallback((page: PushedPage) => {
    setPages((current) => current.filter((candidate) => candidate.id !== page.id));
    page.settle();
  }, []);

  return (
    <PushPageContext value={push}>
      {children}
      {pages.map((page) => (
        <FullPage key={page.id} page={page} onClose={() => close(page.id)} onGone={() => gone(page)} />
      ))}
    </PushPageContext>
  );
}

import { useEffect } from 'react';
import { Platform } from 'react-native';

const HIDDEN = '[aria-hidden="true"], [inert]';
// Fields a page focuses itself keep the focus.
const FIELDS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);

function isShown(element: Element): boolean {
  return (
    element instanceof HTMLElement && element.offsetParent !== null && !element.closest(HIDDEN)
  );
}

/** The main heading of the page on screen: pages behind it are hidden, pages beside it inert. */
function shownPageHeading(): HTMLElement | undefined {
  return Array.from(document.querySelectorAll('h1')).find(isShown);
}

/** A field the page focused itself, or (while waiting for the heading) whatever the person did. */
function keepsFocus(anyControl: boolean): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body || !isShown(active)) return false;
  return anyControl || FIELDS.has(active.tagName);
}

/** Moves the focus to the heading; false while the page has none yet. */
function focusHeading(waited: boolean): boolean {
  if (keepsFocus(waited)) return true;
  const heading = shownPageHeading();
  if (heading === undefined) return false;
  // Focusable by script only: the heading is no stop of the Tab key.
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return true;
}

/**
 * On the web, moves the keyboard focus to the page's main heading each time the page comes on
 * screen, so that focus does not fall back to the document and a screen reader starts at the
 * page's name. A page that draws its heading after loading gets the focus then.
 */
export function usePageHeadingFocus(onScreen: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !onScreen) return undefined;
    let observer: MutationObserver | undefined;
    const frame = requestAnimationFrame(() => {
      if (focusHeading(false)) return;
      observer = new MutationObserver(() => {
        if (focusHeading(true)) observer?.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [onScreen]);
}

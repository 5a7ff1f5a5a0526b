import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const FOCUSABLE = '[tabindex="0"]:not([aria-hidden="true"]):not([aria-disabled="true"])';

/**
 * The closest other control around `element`, searching ever larger ancestors: the one the next
 * Tab would reach, else the one before it.
 */
function nearestOtherControl(element: HTMLElement): HTMLElement | undefined {
  for (let scope = element.parentElement; scope !== null; scope = scope.parentElement) {
    const others = Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
      (candidate) => candidate !== element && !element.contains(candidate),
    );
    const next = others.find(
      (candidate) =>
        (element.compareDocumentPosition(candidate) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    );
    const other = next ?? others.at(-1);
    if (other !== undefined) return other;
  }
  return undefined;
}

/**
 * On the web, a ref for a control that can vanish while it has the focus (removed, or hidden in
 * place): the focus then moves to the nearest other control instead of falling to the document,
 * where the next Tab would start from the top of the page.
 */
export function useFocusHandover(hidden: boolean): (node: unknown) => void {
  const element = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const node = element.current;
    if (hidden && node !== null && node === document.activeElement) {
      nearestOtherControl(node)?.focus();
    }
  }, [hidden]);
  // Called with null when the control goes (react-native-web merges refs the old way).
  return useCallback((node: unknown) => {
    if (Platform.OS !== 'web') return;
    const previous = element.current;
    element.current = node instanceof HTMLElement ? node : null;
    if (node !== null || previous === null || previous !== document.activeElement) return;
    // Found now, while the control still stands in the page; used once it has gone.
    const next = nearestOtherControl(previous);
    queueMicrotask(() => {
      if (!previous.isConnected && next?.isConnected === true) next.focus();
    });
  }, []);
}

/**
 * On the web, a ref for a modal view that must keep the focus: when the control that had it goes
 * (a dialog's buttons replaced after sending), the focus moves to the view's first control
 * instead of falling to the document, where a screen reader would say nothing.
 */
export function useFocusKeptInside(): (node: unknown) => void {
  const element = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // Set on the web only.
    const node = element.current;
    if (node === null) return;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    node.querySelector<HTMLElement>(FOCUSABLE)?.focus();
  });
  return useCallback((node: unknown) => {
    if (Platform.OS !== 'web') return;
    element.current = node instanceof HTMLElement ? node : null;
  }, []);
}

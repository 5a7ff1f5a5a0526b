import type { ReactNode, Ref } from 'react';

/** A page by its address, or an HTML document handed over whole. */
export type WebPageSource = { readonly uri: string } | { readonly html: string };

export interface WebPageHandle {
  /** The text the user has selected in the shown page; empty when there is none. */
  selectedText(): Promise<string>;
}

/** The page's address, and opening it in a new tab of the browser. */
export interface NewTabLink {
  readonly href: string;
  open(): void;
}

/** The app's own words where the browser cannot show or read a page; the views draw them. */
export interface WebPageNotices {
  /** Instead of a page that cannot be shown; `openInTab` is given for a web address only. */
  failed(openInTab: NewTabLink | undefined): ReactNode;
  /** Above a page of another origin, whose text the app cannot read. */
  crossOrigin(openInTab: NewTabLink): ReactNode;
}

export interface WebPageProps {
  readonly source: WebPageSource;
  readonly scriptsEnabled: boolean;
  /** Names the page for assistive technology. */
  readonly title: string;
  /** Covers the page until it has loaded. */
  readonly loadingView?: ReactNode;
  /** Only the browser needs them: the device's web view reads and shows every page. */
  readonly notices?: WebPageNotices;
  readonly testID?: string;
  readonly ref?: Ref<WebPageHandle>;
}

/** An HTML document as a data address (RFC 2397) in UTF-8. */
export function htmlDataUri(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/** The page's selected text: the window's selection, else a non-control range of the document's. */
export const SELECTED_TEXT_EXPRESSION = `(function () {
  if (window.getSelection) return String(window.getSelection());
  var selection = document.selection;
  if (selection && selection.type !== 'Control') return selection.createRange().text;
  return '';
})()`;

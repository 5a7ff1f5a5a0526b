import { Platform, Pressable, type GestureResponderEvent, type PressableProps } from 'react-native';

export type LinkProps = Omit<PressableProps, 'role' | 'onPress'> & {
  onPress: () => void;
  /**
   * Where the link leads. On the web it is then a real anchor, which Enter follows and the
   * browser's link menu knows; without an address it is a button, which Enter and Space press.
   */
  href?: string;
};

interface WebClick {
  preventDefault?(): void;
  metaKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
}

const LINKED_SCHEMES = ['http:', 'https:', 'tel:', 'mailto:'];

/**
 * The address if a link may carry it: a web, phone or mail address, or a path of the app. Stored
 * data must not turn a link into a script ("javascript:…") or a document of its own ("data:…").
 */
export function linkableAddress(href: string | undefined): string | undefined {
  if (href === undefined) return undefined;
  if (href.startsWith('/') && !href.startsWith('//')) return href;
  try {
    return LINKED_SCHEMES.includes(new URL(href).protocol) ? href : undefined;
  } catch {
    return undefined;
  }
}

/** The `href` prop that react-native-web turns into an anchor; nothing on the devices. */
export function webHref(href: string | undefined): { href?: string } {
  const address = linkableAddress(href);
  return Platform.OS === 'web' && address !== undefined ? { href: address } : {};
}

/**
 * The press handler of an anchor: a plain click is the app's to handle (it opens pages its own
 * way), a click with a modifier is left to the browser (new tab or window).
 */
export function linkPress(onPress: () => void): (event: GestureResponderEvent) => void {
  return (event) => {
    const click = event as unknown as WebClick | undefined;
    if (click?.metaKey === true || click?.ctrlKey === true || click?.shiftKey === true) return;
    click?.preventDefault?.();
    onPress();
  };
}

/** A link to an address, or a button where there is none. */
export function Link({ href, onPress, ...props }: LinkProps) {
  // On the web a link needs an address it may carry, else Enter would not follow it.
  const address = Platform.OS === 'web' ? linkableAddress(href) : href;
  if (address === undefined) {
    return <Pressable {...props} role="button" onPress={onPress} />;
  }
  return <Pressable {...props} {...webHref(href)} role="link" onPress={linkPress(onPress)} />;
}

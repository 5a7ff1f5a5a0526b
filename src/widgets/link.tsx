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

/** The `href` prop that react-native-web turns into an anchor; nothing on the devices. */
export function webHref(href: string | undefined): { href?: string } {
  return Platform.OS === 'web' && href !== undefined ? { href } : {};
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
  if (href === undefined) {
    return <Pressable {...props} role="button" onPress={onPress} />;
  }
  return <Pressable {...props} {...webHref(href)} role="link" onPress={linkPress(onPress)} />;
}

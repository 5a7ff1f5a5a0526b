import { useContext, useEffect } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The device's safe-area insets (status bar, notch, home indicator); none where no provider is
 * above, as in a view rendered on its own.
 */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}

type IconStyle = 'light-content' | 'dark-content';

// The status bar's icons follow the most recently shown screen that asks for a style, as screens
// stack up and are taken down again. Applied at once, without waiting for a frame.
const requested: { readonly style: IconStyle }[] = [];

function applyTopStyle(): void {
  StatusBar.setBarStyle(requested[requested.length - 1]?.style ?? 'light-content', true);
}

function useStatusBarIcons(style: IconStyle): void {
  useEffect(() => {
    const entry = { style };
    requested.push(entry);
    applyTopStyle();
    return () => {
      requested.splice(requested.indexOf(entry), 1);
      applyTopStyle();
    };
  }, [style]);
}

/** Light status bar icons, for a screen whose top is drawn in the edition's dark colours. */
export function LightStatusBar() {
  useStatusBarIcons('light-content');
  return null;
}

/** Dark status bar icons, for a screen with a light top. */
export function DarkStatusBar() {
  useStatusBarIcons('dark-content');
  return null;
}

/**
 * A button floating over a page's bottom right corner: above the home indicator and, in
 * landscape, clear of the notch.
 */
export function floatingInsetStyle(insets: EdgeInsets, margin = 16) {
  return {
    position: 'absolute' as const,
    right: margin + insets.right,
    bottom: margin + insets.bottom,
  };
}

/**
 * The style that keeps a bar's content clear of the status bar and, in landscape, of the notch:
 * the bar grows by the top inset, so its colour runs up under the status bar.
 */
export function barInsetStyle(insets: EdgeInsets, height: number, horizontalPadding = 0) {
  return {
    minHeight: height + insets.top,
    paddingTop: insets.top,
    paddingLeft: insets.left + horizontalPadding,
    paddingRight: insets.right + horizontalPadding,
  };
}

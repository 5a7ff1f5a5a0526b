import { createContext, useContext } from 'react';

/**
 * Free space a scrolling page leaves below its last line, so that nothing ends under views that
 * float over the page (the dashboard's text size buttons). Zero outside the dashboard.
 */
export const BottomInsetContext = createContext(0);

export function useBottomInset(): number {
  return useContext(BottomInsetContext);
}

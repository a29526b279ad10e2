import { useEffect, useReducer, useState } from 'react';

import { useAppContext, type ScreenContext } from './appContext';
import type { ScreenState } from './screenState';

/** One state object per mount of a screen, released when the screen is removed. */
export function useScreenState<T extends ScreenState>(create: (context: ScreenContext) => T): T {
  const context = useAppContext();
  const [state] = useState(() => create(context));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    state.attachView(redraw);
    return () => state.dispose();
  }, [state]);
  return state;
}

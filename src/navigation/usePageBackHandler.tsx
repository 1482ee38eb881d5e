// The system back key for one page: `onBack` runs instead of the navigator's pop while the page
// is the focused screen. It gives way while the root modal host holds a layer (a dialog or a
// toast), so the key reaches that layer first, and it stops listening when the page loses the
// focus or goes away.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { rootModals } from '../widgets/rootModals';

/** Whether a modal layer that takes the back key is open. */
export function modalLayerOpen(): boolean {
  return rootModals.routes.some((r) => !r.options.passThrough);
}

export function usePageBackHandler(onBack: () => void): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (modalLayerOpen()) return false;
        handler.current();
        return true;
      });
      return () => sub.remove();
    }, []),
  );
}

// The system back of a page that decides itself whether it may be left: the back key (Android)
// and the stack's own back (gesture, the browser's back) run the page's handler instead of
// popping it. Both listen only while the page is focused, and the back key gives way while the
// root modal host holds a layer (the host closes its top layer first).
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';

import { rootModals } from '../../../widgets/rootModals';

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export interface PageBack {
  /** Runs for every system back. */
  onBack(): void;
  /** True once the page has decided to leave: its own pop then goes through. */
  isLeaving(): boolean;
}

/** Removals other than a back (a reset by a forced logout) always pass. `page` must be stable. */
export function usePageBackKey(page: PageBack): void {
  const navigation = useNavigation();

  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        if (rootModals.getSnapshot().length > 0) return false;
        page.onBack();
        return true;
      });
      return () => sub.remove();
    }, [page]),
  );

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (page.isLeaving() || !BACK_ACTIONS.has(e.data.action.type)) return;
        e.preventDefault();
        page.onBack();
      }),
    [navigation, page],
  );
}

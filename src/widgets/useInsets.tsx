// The screen's safe-area insets, or none when no safe-area provider is mounted (tests, a host
// drawn outside the provider).
import { useContext } from 'react';
import { initialWindowMetrics, SafeAreaInsetsContext, type EdgeInsets as SafeInsets } from 'react-native-safe-area-context';

const none: SafeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export function useInsets(): SafeInsets {
  return useContext(SafeAreaInsetsContext) ?? initialWindowMetrics?.insets ?? none;
}

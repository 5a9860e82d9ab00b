import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `open`, the Android back button closes this (a sheet, a menu) and
 * goes no further. BackHandler asks its listeners newest first and stops at
 * the first that returns true; one that returns nothing lets the press go on
 * to the page below, which closes as well (Paper's Menu does that).
 */
export function useBackCloses(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => sub.remove();
  }, [open, close]);
}

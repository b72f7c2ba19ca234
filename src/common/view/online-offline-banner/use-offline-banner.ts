import { useEffect, useRef } from 'react';
import { useOptionalBlocReader } from '../../blocs/bloc-react';
import type { ModuleOfflineInfo } from '../../domain/module-offline-info';
import {
  OnlineOfflineBannerBloc,
  OnlineOfflineBannerStateRefresh,
  OnlineOfflineBannerUpdate,
} from './online-offline-banner-bloc';

/**
 * Tells the app-wide banner how fresh a screen's data is, at each new info, and runs `onRefresh`
 * when the banner's refresh button asks for a read. Nothing where no banner is provided.
 */
export function useOfflineBanner(info: ModuleOfflineInfo, onRefresh?: () => void): void {
  const banner = useOptionalBlocReader(OnlineOfflineBannerBloc);
  const latest = useRef({ banner, onRefresh });
  useEffect(() => {
    latest.current = { banner, onRefresh };
  });
  useEffect(() => {
    latest.current.banner()?.add(new OnlineOfflineBannerUpdate(info));
  }, [info]);
  useEffect(() => {
    const subscription = latest.current.banner()?.stream.subscribe((state) => {
      if (state instanceof OnlineOfflineBannerStateRefresh) latest.current.onRefresh?.();
    });
    return () => subscription?.unsubscribe();
  }, []);
}

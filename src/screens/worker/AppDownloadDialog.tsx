/*
 * Draws a card over the page from the figures of an `AppDownloadDialogModel` that lives as long as
 * the mounted dialog. An effect starts the download after the first render, and the builder reads
 * the bar's width and the size text from the model it is handed. In this component only the
 * background button calls `close`; the end of the download is not handled here.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { appModel } from '../../appmodel/appModelInstance';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { AppDownloadDialogModel, barWidth, sizeText } from './AppDownloadDialogModel';
import { Tap } from '../../widgets/Tap';

/**
 * The URL and the path are read once, when the model is created; new values given to a mounted
 * dialog have no effect.
 */
export interface AppDownloadDialogProps {
  readonly downloadUrl: string;
  readonly savePath: string;
  /** Closes the dialog (its layer). */
  readonly close: () => void;
}

/**
 * The download of a new app package: title, progress bar, received and total megabytes and,
 * unless the upgrade is forced, the button that sends the download to the background. It
 * starts the download when it opens.
 */
export function AppDownloadDialog({ downloadUrl, savePath, close }: AppDownloadDialogProps) {
  const s = useS();
  const { width } = useWindowDimensions();
  // The initialiser runs on the first render only. A model built on every render would lose its
  // figures and its `started` flag, and the effect would start another download.
  const [model] = useState(() => new AppDownloadDialogModel(downloadUrl, savePath));
  // `start` returns nothing, so the effect has no clean-up and unmounting does not cancel the
  // download through it.
  useEffect(() => model.start(), [model]);

  return (
    <ProviderWidget
      model={model}
      autoDispose
      builder={(m) => (
        <View style={styles.page} pointerEvents="box-none">
          <View style={styles.card} testID="app-download-dialog">
            <Text style={styles.title}>{s.app_upgrade_loading}</Text>
            <View style={styles.track}>
              <View testID="app-download-bar" style={[styles.bar, { width: barWidth(m.figures, width) }]} />
            </View>
            <Text style={styles.size} testID="app-download-size">
              {sizeText(m.figures)}
            </Text>
            {appModel.forceUpgrade ? (
              <View style={styles.bottomGap} />
            ) : (
              <>
                <View style={styles.divider} />
                <Tap
                  testID="app-download-background"
                  accessibilityRole="button"
                  style={styles.background}
                  onPress={() => {
                    // The flag is set before the layer goes, so a report that arrives afterwards
                    // changes no figures and notifies no one.
                    m.sendToBackground();
                    close();
                  }}
                >
                  <Text style={styles.backgroundText}>{s.app_upgrade_background}</Text>
                </Tap>
              </>
            )}
          </View>
        </View>
      )}
    />
  );
}

/**
 * The side margins of `card` (27.5) and `track` (24) add up to 103 over both sides and must stay
 * in step with `BAR_INSET`; otherwise a finished download would not fill the track exactly.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  card: { marginHorizontal: 27.5, backgroundColor: '#FFFFFF', borderRadius: 20, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '700', color: '#333333', textAlign: 'center', marginTop: 28 },
  track: { height: 15, borderRadius: 7.5, marginHorizontal: 24, marginTop: 24, backgroundColor: 'rgba(0,0,0,0.08)', overflow: 'hidden' },
  bar: { height: 15, borderRadius: 7.5, backgroundColor: '#4387F8' },
  size: { fontSize: 13, color: '#999999', marginHorizontal: 24, marginTop: 10 },
  bottomGap: { height: 28 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5', marginTop: 24 },
  background: { height: 55, alignItems: 'center', justifyContent: 'center' },
  backgroundText: { color: '#4387F8', fontSize: 16, fontWeight: '700' },
});

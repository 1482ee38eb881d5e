// The system share sheet over expo-sharing. Paths of the file port are already file URIs.
import * as Sharing from 'expo-sharing';

import type { ShareSheet } from '../ports';

export const expoShareSheet: ShareSheet = {
  async shareFile(path, mimeType) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available on this device');
    await Sharing.shareAsync(path, mimeType ? { mimeType } : undefined);
  },
};

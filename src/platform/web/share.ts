// Sharing a file from the browser build: the browser has no share sheet for files of our own
// file port, so the file is handed over as a download under its own name.
import type { FileSystem, ShareSheet } from '../ports';

export function createWebShareSheet(files: FileSystem): ShareSheet {
  return {
    async shareFile(path, mimeType) {
      const bytes = await files.readBytes(path);
      const blob = new Blob([bytes as BlobPart], { type: mimeType ?? 'application/octet-stream' });
      const url = URL.createObjectURL(blob);
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = path.split('/').pop() || 'file';
        link.rel = 'noopener';
        document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        // The download has taken the data once the click has been handled.
        setTimeout(() => URL.revokeObjectURL(url), 0);
      }
    },
  };
}

// The system clipboard, written as plain text. The page is a secure context in both shells (isolated Electron
// page; 127.0.0.1 in the browser shell), so the standard clipboard interface is there.

export async function writeClipboardText(text: string): Promise<void> {
  if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) {
    throw new Error('The clipboard is not available');
  }
  await navigator.clipboard.writeText(text);
}

// Stand-in for the keyboard shortcuts overlay; drawn only while open, so it draws nothing until it is built.
export default function KeyboardShortcutsModal() {
  return null;
}

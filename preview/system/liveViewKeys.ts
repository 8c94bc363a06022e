/**
 * The named keys the phone's page can be given: the viewer's `KeyboardEvent.key` names that
 * Playwright's keyboard knows. Anything else is refused before any key goes down, so that an
 * unknown name never leaves a modifier pressed.
 */
const NAMED_KEYS = new Set([
  'Escape',
  ...Array.from({ length: 12 }, (_, i) => `F${i + 1}`),
  'Backspace',
  'Tab',
  'Enter',
  'CapsLock',
  'Shift',
  'Control',
  'Alt',
  'AltGraph',
  'Meta',
  'ContextMenu',
  'PrintScreen',
  'ScrollLock',
  'Pause',
  'PageUp',
  'PageDown',
  'Insert',
  'Delete',
  'Home',
  'End',
  'ArrowLeft',
  'ArrowUp',
  'ArrowRight',
  'ArrowDown',
  'AudioVolumeMute',
  'AudioVolumeDown',
  'AudioVolumeUp',
  'MediaTrackNext',
  'MediaTrackPrevious',
  'MediaPlayPause',
  'NumLock',
]);

/**
 * How a key from the viewer reaches the page: pressed (a named key or a character of the US
 * layout), typed as text (any other single character), or not at all (null).
 */
export function keyKind(key: string): 'press' | 'text' | null {
  if (NAMED_KEYS.has(key)) return 'press';
  const characters = [...key];
  if (characters.length !== 1) return null;
  const code = key.codePointAt(0) ?? 0;
  if (code >= 0x20 && code <= 0x7e) return 'press';
  // Control characters are no keys; other characters have no key of the US layout.
  return code < 0x20 || (code >= 0x7f && code < 0xa0) ? null : 'text';
}

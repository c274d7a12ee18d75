// Keyboard help for pressables that are no buttons to the browser (tabs, chips, radio-like choices).
import { useCallback } from 'react';
import { Platform } from 'react-native';

/** The part of a web keyboard event the handler reads. */
export type KeyPress = { key: string; preventDefault: () => void };

/**
 * Props for a pressable: react-native-web passes `onKeyDown` on to the element, though React Native's
 * types do not list it.
 */
export type SpaceProps = Record<never, never>;

/**
 * An `onKeyDown` handler that runs `onPress` on Space, as the web already does on Enter. The web only
 * maps Space to a press for buttons; a tab or a chip with another role would otherwise ignore it (and
 * the page would scroll). Undefined off the web, where there is no keyboard focus of this kind.
 */
export function useSpaceToPress<Event>(onPress: ((event: Event) => void) | null | undefined): SpaceProps {
  const handler = useCallback(
    (event: KeyPress) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress?.(event as unknown as Event);
    },
    [onPress],
  );
  return Platform.OS === 'web' ? ({ onKeyDown: handler } as SpaceProps) : {};
}

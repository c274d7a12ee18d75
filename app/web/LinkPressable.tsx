// The pressable of the web's tab bar and headers: a link when it has an address (so it can be opened in a
// new tab, and a plain click is handled in the app), a button otherwise. It does what React Navigation's
// PlatformPressable does on the web, without the animation library that one fades its opacity with.
import type { MouseEvent, ReactNode } from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

export type LinkPressableProps = Omit<PressableProps, 'style' | 'onPress' | 'children'> & {
  readonly href?: string;
  /** The opacity while pressed (1 keeps it as it is). */
  readonly pressOpacity?: number;
  readonly pressColor?: string;
  readonly hoverEffect?: object;
  readonly style?: StyleProp<ViewStyle>;
  readonly onPress?: (event: MouseEvent<HTMLAnchorElement> | GestureResponderEvent) => void;
  readonly children?: ReactNode;
};

type PressEvent = MouseEvent<HTMLAnchorElement> | GestureResponderEvent;

/** Whether a click on a link is an ordinary one, to be handled in the app rather than by the browser. */
export function isPlainClick(event: PressEvent | undefined): boolean {
  if (event == null) return true;
  const modified =
    ('metaKey' in event && event.metaKey) ||
    ('altKey' in event && event.altKey) ||
    ('ctrlKey' in event && event.ctrlKey) ||
    ('shiftKey' in event && event.shiftKey);
  const leftButton = 'button' in event ? event.button == null || event.button === 0 : true;
  const target = event.currentTarget as unknown as { target?: string } | null;
  const sameWindow = target && typeof target === 'object' && 'target' in target ? ['', '_self', undefined, null].includes(target.target) : true;
  return !modified && leftButton && sameWindow;
}

export function LinkPressable({ href, pressOpacity = 0.3, pressColor: _color, hoverEffect: _hover, style, onPress, disabled, ...rest }: LinkPressableProps) {
  const press = (event: PressEvent) => {
    if (href == null) {
      onPress?.(event);
    } else if (isPlainClick(event)) {
      // A press that comes without an event (a test's, an assistive tool's) has no default to stop.
      (event as PressEvent | undefined)?.preventDefault();
      onPress?.(event);
    }
  };
  return (
    <Pressable
      accessible
      disabled={disabled}
      role={href == null ? 'button' : 'link'}
      onPress={disabled ? undefined : (press as PressableProps['onPress'])}
      style={({ pressed }) => [{ cursor: disabled ? 'auto' : 'pointer' }, style, pressed && !disabled ? { opacity: pressOpacity } : null]}
      {...rest}
      {...({ href } as object)}
    />
  );
}

// The scrolling content of a screen that has no control of its own to take the keyboard's focus: the
// content takes it, so the arrow keys scroll it.
import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export function ReadingScroll({ contentContainerStyle, children }: { contentContainerStyle?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={contentContainerStyle} tabIndex={0}>
      {children}
    </ScrollView>
  );
}

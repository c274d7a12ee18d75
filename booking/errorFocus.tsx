// After a press of the send button with errors: the view scrolls to the first field in error, which
// takes the focus, and the errors are announced: on the web through a live region that is on the
// page before any error is (screen readers announce changes of a region they already know), on
// phones through the platform's announcement.
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';

import { spacing } from '../theme/tokens';
import type { BookingErrorField } from './rules';

/** The fields in the order the form shows them. */
export const fieldOrder: readonly BookingErrorField[] = ['name', 'email', 'phone', 'service', 'date', 'time'];

type FocusRequest = { field: BookingErrorField; count: number };

export type ErrorFocus = {
  scrollRef: RefObject<ScrollView | null>;
  /** The scrolling content, which field positions are measured against. */
  contentRef: RefObject<View | null>;
  /** Ref of the block that holds a field (its input, error line and the like). */
  blockRef: (field: BookingErrorField) => (node: View | null) => void;
  /** Ref of a field's text input, focused directly. */
  inputRef: (field: BookingErrorField) => (node: TextInput | null) => void;
  /** Scrolls to and focuses `first`, and announces `spoken`. */
  showErrors: (first: BookingErrorField, spoken: string) => void;
  /** What the web's live region holds: the last announcement, numbered so a repeat is read again. */
  announcement: { text: string; count: number };
};

/** Moves the focus into a block that is no text input: its first control on the web, the block on phones. */
function focusBlock(block: View) {
  if (Platform.OS === 'web') {
    const element = block as unknown as HTMLElement;
    element.querySelector<HTMLElement>('input, select, textarea, button, [role="button"], [tabindex]')?.focus();
    return;
  }
  const handle = findNodeHandle(block);
  if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
}

export function useErrorFocus(): ErrorFocus {
  const scrollRef = useRef<ScrollView>(null);
  const contentRef = useRef<View>(null);
  const blocks = useRef<Partial<Record<BookingErrorField, View | null>>>({});
  const inputs = useRef<Partial<Record<BookingErrorField, TextInput | null>>>({});
  const [request, setRequest] = useState<FocusRequest>();
  const [announcement, setAnnouncement] = useState({ text: '', count: 0 });

  // Runs once the error lines are drawn, so positions include them.
  useEffect(() => {
    if (!request) return;
    const block = blocks.current[request.field];
    const input = inputs.current[request.field];
    if (input) input.focus();
    else if (block) focusBlock(block);
    const content = contentRef.current;
    if (block && content) {
      block.measureLayout(
        content,
        (_x, y) => scrollRef.current?.scrollTo({ y: Math.max(0, y - spacing.lg), animated: true }),
        () => undefined,
      );
    }
  }, [request]);

  return {
    scrollRef,
    contentRef,
    blockRef: (field) => (node) => {
      blocks.current[field] = node;
    },
    inputRef: (field) => (node) => {
      inputs.current[field] = node;
    },
    showErrors: (first, spoken) => {
      setRequest((previous) => ({ field: first, count: (previous?.count ?? 0) + 1 }));
      if (Platform.OS === 'web') setAnnouncement((previous) => ({ text: spoken, count: previous.count + 1 }));
      else AccessibilityInfo.announceForAccessibility(spoken);
    },
    announcement,
  };
}

/** The web's live region for the errors: always on the page, seen by screen readers only. */
export function ErrorAnnouncer({ announcement }: { announcement: ErrorFocus['announcement'] }) {
  if (Platform.OS !== 'web') return null;
  return (
    <View testID="booking-error-announcer" accessibilityLiveRegion="polite" style={styles.offscreen}>
      {announcement.text ? <Text key={announcement.count}>{announcement.text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  offscreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

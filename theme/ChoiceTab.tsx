// A tab among choices (a category filter chip, a segment): filled in teal when it is the current choice,
// its selected state exposed to assistive technology, Space pressing it on the web as Enter does.
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useSpaceToPress } from './keyboard';
import { styles as kit } from './primitives';

export function ChoiceTab({
  text,
  selected,
  onPress,
  style,
  textStyle,
}: {
  text: string;
  selected: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}) {
  const space = useSpaceToPress(onPress);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={text}
      accessibilityState={{ selected }}
      // The web renderer reads the ARIA prop only.
      aria-selected={selected}
      onPress={onPress}
      {...space}
      style={[kit.choice, style, selected && kit.choiceSelected]}
    >
      <Text style={[textStyle, selected && kit.choiceTextSelected]}>{text}</Text>
    </Pressable>
  );
}

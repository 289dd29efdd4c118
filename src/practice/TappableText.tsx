import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

import { splitWords } from '@/lesson';

interface TappableTextProps {
  text: string;
  /** A tap on one English word of the text. */
  onWord: (word: string) => void;
  style?: StyleProp<TextStyle>;
  /** Words highlighted in the text (in lower case), as the word book's words are. */
  highlight?: ReadonlySet<string>;
  highlightStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * English text already on screen whose every word opens its meaning on a tap. The text as a whole
 * stays selectable: a long press selects and copies as before.
 */
export function TappableText({
  text,
  onWord,
  style,
  highlight,
  highlightStyle,
  testID,
}: TappableTextProps) {
  return (
    <Text selectable style={style} testID={testID}>
      {splitWords(text).map((part, index) =>
        part.word ? (
          <Text
            // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one text keep their order
            key={index}
            onPress={() => onWord(part.text)}
            suppressHighlighting
            style={highlight?.has(part.text.toLowerCase()) ? highlightStyle : undefined}
            testID={highlight?.has(part.text.toLowerCase()) ? 'highlighted-word' : undefined}
          >
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}

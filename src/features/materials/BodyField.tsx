import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cutUtf16 } from '@/lesson';
import { colors, Field, uiStyles } from '@/ui';

import { formatUnitCount } from './formatUnitCount';

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  limit: number;
  placeholder?: string;
  editable?: boolean;
};

/**
 * A multi-line body field that counts its units against the limit ("n / 20,000") and, when a
 * paste was longer than the limit, keeps the first part and says so. The field cuts the text
 * itself rather than leave it to the input's own limit, which drops the rest without a word.
 */
export function BodyField({ label, value, onChangeText, limit, placeholder, editable }: Props) {
  const [cut, setCut] = useState(false);
  const change = (next: string) => {
    const kept = cutUtf16(next, limit);
    setCut(kept.length < next.length);
    onChangeText(kept);
  };
  const limitText = formatUnitCount(limit);
  return (
    <View style={styles.block}>
      <Field
        label={label}
        multiline
        value={value}
        onChangeText={change}
        placeholder={placeholder}
        editable={editable}
      />
      <View style={styles.footer}>
        <Text style={[uiStyles.caption, styles.notice]}>
          {cut ? `粘贴内容超过 ${limitText} 字符，只保留了前 ${limitText} 字符。` : ''}
        </Text>
        <Text style={uiStyles.caption}>{`${formatUnitCount(value.length)} / ${limitText}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  footer: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  notice: { flexShrink: 1, color: colors.primaryDark },
});

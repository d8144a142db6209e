import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Path, spacePresses, Svg, writtenIn } from '@/platform/ui';
import { fonts, veltraBlue } from '@/utils/colors';

import { XBox } from './spacers';

/** A square tick box with a text beside it. It keeps no state: the owner passes `value` in. */
export function VeltraCheckBox({
  value,
  content,
  contentLanguage,
  onChanged,
}: {
  value: boolean;
  content: string;
  /** The language of `content`, where it is not the app's. */
  contentLanguage?: string;
  onChanged: (value: boolean) => void;
}) {
  const toggle = () => onChanged(!value);
  // The box is named by the text, so both say in which language they are read.
  const language = contentLanguage ? writtenIn(contentLanguage) : null;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={content}
        accessibilityState={{ checked: value }}
        // The web reads the state from here.
        aria-checked={value}
        onPress={toggle}
        {...spacePresses(toggle)}
        style={styles.target}
        {...language}
      >
        <View style={styles.box}>{value ? <Tick /> : null}</View>
      </Pressable>
      <XBox width={8} />
      <Text style={styles.content} {...language}>
        {content}
      </Text>
    </View>
  );
}

// Material's check mark, drawn rather than taken from an icon font, so it shows at once.
function Tick() {
  return (
    <Svg testID="tick" width={14} height={14} viewBox="0 0 24 24">
      <Path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill={veltraBlue} />
    </Svg>
  );
}

// The box keeps its drawn 20 points; the target around it takes 44, without moving the row.
const SLACK = 12;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  target: { padding: SLACK, margin: -SLACK },
  box: {
    width: 20,
    height: 20,
    borderWidth: 1,
    borderColor: veltraBlue,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { color: veltraBlue, fontSize: 12, fontFamily: fonts.regular },
});

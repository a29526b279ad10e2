import { useState, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { grey, teal } from '../../theme';

/** The fields' ink: label and icons, and the typed text (both 4.5:1 or more on the fill). */
export const fieldInk = { label: '#49454F', text: '#1C1B1F' } as const;

export interface TextFieldProps extends Omit<
  TextInputProps,
  'style' | 'placeholder' | 'accessibilityLabel'
> {
  label: string;
  value: string;
  /** Drawn at the field's end, e.g. an icon button. */
  endAdornment?: ReactNode;
  /** The input itself, for moving the focus to it. */
  ref?: Ref<TextInputInstance>;
}

/**
 * A filled, rounded text field whose label rests inside it while empty and floats to its top
 * edge once the field is focused or filled; a teal line shows only while focused.
 */
export function TextField({
  label,
  value,
  endAdornment,
  onFocus,
  onBlur,
  ref,
  ...input
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  return (
    <View style={[styles.box, focused && styles.focused]}>
      <FieldLabel label={label} floated={floated} />
      <TextInput
        {...input}
        ref={ref}
        value={value}
        accessibilityLabel={label}
        style={styles.input}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
      {endAdornment ? <View style={styles.end}>{endAdornment}</View> : null}
    </View>
  );
}

/** A field's visible label; the control itself carries the label for assistive technology. */
export function FieldLabel({ label, floated }: { label: string; floated: boolean }) {
  return (
    <View
      style={[fieldStyles.label, floated ? fieldStyles.labelFloated : fieldStyles.labelResting]}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {floated ? <View style={fieldStyles.notch} /> : null}
      <Text
        style={floated ? fieldStyles.labelTextFloated : fieldStyles.labelTextResting}
        numberOfLines={1}
      >
        {label}
      </Text>
    </View>
  );
}

const FIELD_RADIUS = 12;

export const fieldStyles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: grey.shade100,
    borderRadius: FIELD_RADIUS,
    borderWidth: 2,
    borderColor: 'transparent',
    marginTop: 6,
    marginBottom: 16,
  },
  focused: { borderColor: teal.shade600 },
  label: {
    position: 'absolute',
    left: 12,
    maxWidth: '90%',
    paddingHorizontal: 2,
    // A press on the label reaches the field under it.
    pointerEvents: 'none',
  },
  labelResting: { top: 12 },
  // Floated, the label sits on the fill's top edge, clear of the text.
  labelFloated: { top: -10 },
  // Behind the floated label's lower half, the fill's colour breaks the focus line.
  notch: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 8,
    bottom: 0,
    backgroundColor: grey.shade100,
  },
  labelTextResting: { fontSize: 16, lineHeight: 22, color: fieldInk.label },
  labelTextFloated: { fontSize: 12, lineHeight: 16, color: fieldInk.label },
  text: { fontSize: 16, lineHeight: 22, color: fieldInk.text },
});

const styles = StyleSheet.create({
  ...fieldStyles,
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    lineHeight: 22,
    color: fieldInk.text,
    // The border adds 2 on each side, so the content sits 16 by 14 inside the fill.
    paddingHorizontal: 14,
    paddingVertical: 12,
    // The teal line is the focus mark; the browser's own outline would double it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  end: { paddingRight: 8 },
});

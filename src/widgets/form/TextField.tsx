import { useState, type ReactNode, type Ref } from 'react';
import {
  PixelRatio,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { colors } from '../../theme';
import { focusRingStyles } from '../base/focusRing';
import { growingLine } from '../base/growingLine';
import { MIN_TARGET } from '../base/target';

/** The fields' ink: label and icons, and the typed text (both 4.5:1 or more on the fill). */
export const fieldInk = { label: colors.textMuted, text: colors.text } as const;

// The return key moves on without closing the keyboard; the one prop React Native (as its
// submit behaviour "submit") and its web renderer both read.
export const KEEP_FOCUS_ON_RETURN = { blurOnSubmit: false } as const;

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
  const place = useLabelPlace();
  return (
    <View style={[styles.box, { marginTop: place.marginTop }, focused && styles.focused]}>
      <FieldLabel
        label={label}
        floated={floated}
        place={place}
        testID={input.testID && `${input.testID}-label`}
      />
      <TextInput
        {...input}
        ref={ref}
        value={value}
        accessibilityLabel={label}
        style={[styles.input, { paddingTop: place.contentTop, minHeight: place.contentMinHeight }]}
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

const BORDER = 2;
// The content's distance from the fill's inner edge, so the typed line sits 15 inside it.
const CONTENT_INSET = 13;
const FLOATED_LINE = 16;
const RESTING_LINE = 22;
// Between the floated label's lower edge and the first typed line.
const LABEL_GAP = 4;
const MARGIN_TOP = 6;
// What the field above leaves below itself.
const MARGIN_BOTTOM = 16;

export interface LabelPlace {
  /** Where the content's first line starts, below the floated label. */
  contentTop: number;
  /** The content's least height, so that a resting label of several lines stays inside. */
  contentMinHeight: number;
  floatedTop: number;
  notchTop: number;
  /** Room above the field for the floated label's upper half. */
  marginTop: number;
  onFloatedLayout: (event: LayoutChangeEvent) => void;
  onRestingLayout: (event: LayoutChangeEvent) => void;
}

/**
 * Where a field's label and content go, from the label's measured heights: the floated label
 * is centred on the field's top edge and the content starts below it, and the field grows
 * around a resting label that wraps, so large text never makes them overlap or cuts them.
 * Until they are measured, the heights are the label's lines at the font scale.
 */
export function useLabelPlace(): LabelPlace {
  const [floated, setFloated] = useState(() => FLOATED_LINE * PixelRatio.getFontScale());
  const [resting, setResting] = useState(() => RESTING_LINE * PixelRatio.getFontScale());
  const half = floated / 2;
  const contentTop = Math.max(CONTENT_INSET, half - BORDER + LABEL_GAP);
  return {
    contentTop,
    contentMinHeight: Math.max(MIN_TARGET, contentTop + resting + CONTENT_INSET),
    floatedTop: -half - BORDER,
    notchTop: half,
    marginTop: Math.max(MARGIN_TOP, half + LABEL_GAP - MARGIN_BOTTOM),
    onFloatedLayout: (event) => setFloated(event.nativeEvent.layout.height),
    onRestingLayout: (event) => setResting(event.nativeEvent.layout.height),
  };
}

/** A field's visible label; the control itself carries the label for assistive technology. */
export function FieldLabel({
  label,
  floated,
  place,
  testID,
}: {
  label: string;
  floated: boolean;
  place: LabelPlace;
  testID?: string;
}) {
  return (
    <View
      style={[fieldStyles.label, { top: floated ? place.floatedTop : place.contentTop }]}
      onLayout={floated ? place.onFloatedLayout : place.onRestingLayout}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    >
      {floated ? <View style={[fieldStyles.notch, { top: place.notchTop }]} /> : null}
      {/* Large text wraps a long label rather than cutting it. */}
      <Text style={floated ? fieldStyles.labelTextFloated : fieldStyles.labelTextResting}>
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
    minHeight: MIN_TARGET + 2 * BORDER,
    backgroundColor: colors.field,
    borderRadius: FIELD_RADIUS,
    borderWidth: BORDER,
    borderColor: colors.none,
    marginTop: MARGIN_TOP,
    marginBottom: MARGIN_BOTTOM,
  },
  focused: { borderColor: colors.fieldFocusLine },
  label: {
    position: 'absolute',
    left: 12,
    maxWidth: '90%',
    paddingHorizontal: 2,
    // A press on the label reaches the field under it.
    pointerEvents: 'none',
  },
  // Behind the floated label's lower half, the fill's colour breaks the focus line.
  notch: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.field,
  },
  labelTextResting: {
    fontSize: 16,
    lineHeight: growingLine(RESTING_LINE, 16),
    color: fieldInk.label,
  },
  labelTextFloated: {
    fontSize: 12,
    lineHeight: growingLine(FLOATED_LINE, 12),
    color: fieldInk.label,
  },
  text: { fontSize: 16, lineHeight: 22, color: fieldInk.text },
  /** The content's inset from the fill's inner edge, below and at the sides. */
  content: { paddingBottom: CONTENT_INSET },
});

const styles = StyleSheet.create({
  ...fieldStyles,
  input: {
    ...fieldStyles.content,
    ...focusRingStyles.none,
    flex: 1,
    minWidth: 0,
    alignSelf: 'stretch',
    minHeight: MIN_TARGET,
    fontSize: 16,
    lineHeight: 22,
    color: fieldInk.text,
    // The border adds 2 on each side, so the content sits 16 from the fill's sides.
    paddingHorizontal: 14,
    // Android draws its own underline under an input without a background of its own.
    backgroundColor: colors.none,
  },
  end: { alignSelf: 'stretch', justifyContent: 'center' },
});

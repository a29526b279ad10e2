import { useEffect, useId, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type HostInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, shadows } from '../../theme';
import { FocusablePressable } from '../base/FocusablePressable';
import { focusRingStyles } from '../base/focusRing';
import { forcedEdge } from '../base/forcedEdge';
import { useForcedColors } from '../base/forcedColors';
import { Icon } from '../base/Icon';
import { raised } from '../base/raised';
import { focusByTab } from '../base/tabOrder';
import { minTarget } from '../base/target';
import { type Anchor, MENU_GAP, placeList } from './listPlacement';
import { FieldLabel, fieldInk, fieldStyles, useLabelPlace } from './TextField';
import { webOnly } from '../base/webProps';

export interface Choice<T extends string> {
  label: string;
  value: T;
}

interface Props<T extends string> {
  label: string;
  choices: readonly Choice<T>[];
  value: T;
  onChange: (value: T) => void;
  testID: string;
}

/**
 * A drop-down drawn like the text fields: its list opens by press, Enter, Space or the down
 * arrow, under it unless only the room above shows it whole. It keys as a select does: the
 * arrows, Home, End and a typed letter move the focus among the options; press, Enter or Space
 * chooses; Escape closes without choosing; Tab chooses, closes and moves on to the next control.
 */
export function SelectField<T extends string>({
  label,
  choices,
  value,
  onChange,
  testID,
}: Props<T>) {
  const [isOpen, setOpen] = useState(false);
  // Tab left the list, forward or back: the focus moves on once the list has given it back.
  const leaving = useRef<'forward' | 'backward' | null>(null);
  // The list is drawn at once, but seen only once the field and then the list are measured.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [listHeight, setListHeight] = useState<number | null>(null);
  const field = useRef<HostInstance>(null);
  const list = useRef<HostInstance>(null);
  const options = useRef<(HostInstance | null)[]>([]);
  const listId = useId();
  const place = useLabelPlace();
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Without its shadow and fill, the list would merge with the form under it.
  const forced = useForcedColors();
  const chosen = choices.find((choice) => choice.value === value);
  const chosenIndex = Math.max(
    0,
    choices.findIndex((choice) => choice.value === value),
  );

  const open = () => {
    setOpen(true);
    field.current?.measureInWindow((x, y, width, height) =>
      setAnchor({ x, top: y, bottom: y + height, width }),
    );
  };
  // Its own height, at the field's width and unbounded, decides the side it opens to.
  useEffect(() => {
    if (anchor !== null && listHeight === null) {
      list.current?.measureInWindow((_x, _y, _width, height) => setListHeight(height));
    }
  }, [anchor, listHeight]);
  // The web's modal gives the focus back to the field when the list goes; so the chosen
  // option takes it only after the modal has noted where it came from.
  useEffect(() => {
    if (isOpen) {
      options.current[chosenIndex]?.focus();
    }
  }, [isOpen, chosenIndex]);
  // The browser's modal has given the focus back to the field once it is dismissed.
  const dismissed = () => {
    if (leaving.current !== null && field.current !== null) {
      focusByTab(field.current, leaving.current === 'backward');
    }
    leaving.current = null;
  };
  const close = () => {
    setOpen(false);
    setAnchor(null);
    setListHeight(null);
  };
  const choose = (choice: T) => {
    close();
    onChange(choice);
  };
  const focusOption = (index: number) => options.current[index]?.focus();
  const moveFocus = (from: number, step: number) =>
    focusOption((from + step + choices.length) % choices.length);
  // The next option after `from` whose label starts with the typed letter, round the list.
  const typeAhead = (from: number, letter: string) => {
    for (let step = 1; step <= choices.length; step += 1) {
      const index = (from + step) % choices.length;
      if (choices[index].label.toLocaleLowerCase().startsWith(letter.toLocaleLowerCase())) {
        focusOption(index);
        return;
      }
    }
  };

  return (
    <>
      <FocusablePressable
        ref={field}
        onPress={open}
        onKeyDown={(event) => {
          // Enter already presses; a combobox also opens by Space and the down arrow.
          if (event.nativeEvent.key === ' ' || event.nativeEvent.key === 'ArrowDown') {
            event.preventDefault();
            open();
          }
        }}
        role="combobox"
        label={label}
        // Its mark is the fields' focus line.
        ring="none"
        aria-expanded={isOpen}
        accessibilityValue={{ text: chosen?.label ?? '' }}
        {...webOnly({ 'aria-controls': listId, 'aria-haspopup': 'listbox' })}
        style={({ focused }) => [
          styles.box,
          styles.field,
          { marginTop: place.marginTop, paddingTop: place.contentTop },
          focused && styles.focused,
        ]}
        testID={testID}
      >
        <FieldLabel label={label} floated place={place} testID={`${testID}-label`} />
        <Text style={styles.value} testID={`${testID}-value`}>
          {chosen?.label ?? ''}
        </Text>
        <Icon name="arrow-drop-down" size={24} color={fieldInk.label} />
      </FocusablePressable>
      <Modal
        transparent
        visible={isOpen}
        onRequestClose={close}
        onDismiss={dismissed}
        animationType="none"
        // The browser's dialog around the open list, named as the list is.
        {...webOnly({ 'aria-label': label })}
        // Over the whole window, as the field was measured in it (Android's bars included).
        statusBarTranslucent
        navigationBarTranslucent
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          testID={`${testID}-dismiss`}
        />
        {isOpen ? (
          <View
            ref={list}
            role="list"
            {...webOnly({ role: 'listbox' })}
            aria-label={label}
            nativeID={listId}
            style={[
              styles.menu,
              forced && forcedEdge,
              anchor === null
                ? styles.unplaced
                : [
                    { left: anchor.x, width: anchor.width || undefined },
                    listHeight === null
                      ? [{ top: anchor.bottom + MENU_GAP }, styles.unplaced]
                      : placeList(anchor, listHeight, { windowHeight, insets }),
                  ],
            ]}
            testID={`${testID}-list`}
          >
            <ScrollView style={styles.options} testID={`${testID}-options`}>
              {choices.map((choice, index) => (
                <FocusablePressable
                  key={choice.value}
                  ref={(option) => {
                    options.current[index] = option;
                  }}
                  role="option"
                  aria-selected={choice.value === value}
                  label={choice.label}
                  marksAnyFocus
                  onPress={() => choose(choice.value)}
                  onKeyDown={(event) => {
                    const { key, shiftKey, ctrlKey, metaKey, altKey } = event.nativeEvent;
                    if (key === 'ArrowDown' || key === 'ArrowUp') {
                      event.preventDefault();
                      moveFocus(index, key === 'ArrowDown' ? 1 : -1);
                    } else if (key === 'Home' || key === 'End') {
                      event.preventDefault();
                      focusOption(key === 'Home' ? 0 : choices.length - 1);
                    } else if (key === ' ') {
                      event.preventDefault();
                      choose(choice.value);
                    } else if (key === 'Tab') {
                      // The list's own focus trap would keep the focus in it.
                      event.preventDefault();
                      leaving.current = shiftKey ? 'backward' : 'forward';
                      choose(choice.value);
                    } else if (key.length === 1 && !ctrlKey && !metaKey && !altKey) {
                      typeAhead(index, key);
                    }
                  }}
                  style={({ pressed, focused }) => [
                    styles.option,
                    (pressed || focused) && styles.optionActive,
                    focused && styles.optionFocused,
                  ]}
                  testID={`${testID}-${choice.value}`}
                >
                  <Text style={[styles.optionText, choice.value === value && styles.optionChosen]}>
                    {choice.label}
                  </Text>
                </FocusablePressable>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  ...fieldStyles,
  field: {
    ...fieldStyles.content,
    ...focusRingStyles.none,
    minWidth: minTarget.minWidth,
    paddingLeft: 14,
    paddingRight: 8,
  },
  value: { ...fieldStyles.text, flex: 1 },
  menu: {
    position: 'absolute',
    minWidth: 160,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: colors.surface,
    ...raised(shadows.card),
  },
  option: { ...minTarget, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  options: { flexGrow: 0 },
  // Until measured it lies unseen in the window's corner, where a press meant for what shows
  // there must not choose.
  unplaced: { opacity: 0, pointerEvents: 'none' },
  optionActive: { backgroundColor: colors.highlight },
  // Inside the option, as the list's edge would clip a ring around it.
  optionFocused: { outlineOffset: -2 },
  optionText: { fontSize: 16, color: fieldInk.text },
  optionChosen: { color: colors.chosen, fontWeight: '600' },
});

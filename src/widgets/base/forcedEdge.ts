import { StyleSheet } from 'react-native';

import { colors } from '../../theme';

/**
 * The edge a control or a raised surface keeps under forced colours, which drop its fill and its
 * shadow: a border that only that mode paints.
 */
export const forcedEdge = StyleSheet.create({
  edge: { borderWidth: 2, borderStyle: 'solid', borderColor: colors.none },
}).edge;

/*
 * Wraps Paper's contained button in one fixed look, leaving the caller the label, the press
 * handler and the muted and loading states.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { hp, sp } from '../utils/scale';
import { fontFamilies, green, palette } from '../utils/theme';

const grey = palette.disabled;

interface Props {
  label: string;
  onPress: () => void;
  /** Grey instead of green; the button still reacts. */
  muted?: boolean;
  /**
   * Shows the spinner only; disabled is not set, so a press still reaches onPress while it turns.
   */
  loading?: boolean;
  testID?: string;
}

/** The full-width green button of the account forms. */
export function PrimaryButton({ label, onPress, muted = false, loading = false, testID }: Props) {
  return (
    <Button
      mode="contained"
      uppercase={false}
      buttonColor={muted ? grey : green}
      textColor={palette.surface}
      onPress={onPress}
      loading={loading}
      style={styles.button}
      contentStyle={styles.content}
      labelStyle={styles.label}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/**
 * The height follows the window through hp, with 44 as the floor on short screens.
 */
const styles = StyleSheet.create({
  button: { alignSelf: 'stretch', borderRadius: 8 },
  content: { height: hp(6.5), minHeight: 44 },
  label: { fontFamily: fontFamilies.semiBold, fontSize: sp(16) },
});

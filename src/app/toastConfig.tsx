import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  BaseToast,
  ErrorToast,
  type BaseToastProps,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import { hiddenSubtree, spokenElsewhere } from '../utils/accessibilityProps';
import { announce } from './announce';

/**
 * The toast service's standard notice, its second line in one look for every type. The host
 * keeps its last notice drawn off-screen between showings: out of sight, it must be out of the
 * Tab order and the screen reader's reach too. Each notice is said aloud as it appears, so
 * while it shows it is not read again nor reached with Tab (it takes no action).
 */
function Notice({
  Toast,
  isVisible,
  text1,
  text2,
  ...props
}: ToastConfigParams<unknown> & BaseToastProps & { Toast: typeof BaseToast }) {
  useEffect(() => {
    if (isVisible && text1) announce(text2 ? `${text1}. ${text2}` : text1);
  }, [isVisible, text1, text2]);
  return (
    <Toast
      {...props}
      text1={text1}
      text2={text2}
      style={[styles.fitted, props.style]}
      text2Style={styles.text2}
      touchableContainerProps={isVisible ? spokenElsewhere() : hiddenSubtree(true)}
    />
  );
}

export const toastConfig: ToastConfig = {
  success: (props) => (
    <Notice
      {...props}
      Toast={BaseToast}
      style={styles.successBorder}
      text1Style={styles.text1Regular}
    />
  ),
  error: (props) => (
    <Notice {...props} Toast={ErrorToast} style={styles.errorBorder} text1Style={styles.text1} />
  ),
  my_custom_type: ({ text1 }) => (
    <View style={styles.custom} accessibilityRole="alert">
      <Text>{text1}</Text>
    </View>
  ),
};

const styles = StyleSheet.create({
  // The service's notice is 340 wide: on a 320 px window it would make every screen scroll
  // sideways, even while it waits off-screen.
  fitted: { maxWidth: '94%' },
  successBorder: { borderLeftColor: '#0000ff' },
  errorBorder: { borderLeftColor: '#ff0000' },
  text1Regular: { fontSize: 16, fontWeight: '400' },
  text1: { fontSize: 16 },
  text2: { fontSize: 14 },
  custom: { height: 60, width: '100%', backgroundColor: '#ff6347' },
});

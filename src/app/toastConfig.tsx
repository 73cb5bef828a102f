import { StyleSheet, Text, View } from 'react-native';
import { BaseToast, ErrorToast, type ToastConfig } from 'react-native-toast-message';

export const toastConfig: ToastConfig = {
  success: (props) => (
    <BaseToast
      {...props}
      style={styles.successBorder}
      text1Style={styles.text1Regular}
      text2Style={styles.text2}
    />
  ),
  error: (props) => (
    <ErrorToast
      {...props}
      style={styles.errorBorder}
      text1Style={styles.text1}
      text2Style={styles.text2}
    />
  ),
  my_custom_type: ({ text1 }) => (
    <View style={styles.custom} accessibilityRole="alert">
      <Text>{text1}</Text>
    </View>
  ),
};

const styles = StyleSheet.create({
  successBorder: { borderLeftColor: '#0000ff' },
  errorBorder: { borderLeftColor: '#ff0000' },
  text1Regular: { fontSize: 16, fontWeight: '400' },
  text1: { fontSize: 16 },
  text2: { fontSize: 14 },
  custom: { height: 60, width: '100%', backgroundColor: '#ff6347' },
});

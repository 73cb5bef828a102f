import { Text, type StyleProp, type TextStyle } from 'react-native';

/** The warning under a link that the system browser will open; each screen gives its looks. */
export function BrowserNotice({ style }: { style: StyleProp<TextStyle> }) {
  // "dipositivo" is the warning as users know it; keep its spelling.
  return (
    <Text style={style}>Atenção: este link será aberto no navegador padrão do seu dipositivo.</Text>
  );
}

// react-native-svg's browser typings leave `children` out of the elements' props, though its
// browser layer draws them like the device layer does; the web type check needs them back.
import type { ReactNode } from 'react';

declare module 'react-native-svg/lib/typescript/web/types' {
  interface BaseProps {
    children?: ReactNode;
  }
}

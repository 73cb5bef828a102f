import Svg, { Path } from 'react-native-svg';

/** The floor's one vector drawing: a plain shield. */
export function FloorDrawing() {
  return (
    <Svg width={150} height={100} viewBox="0 0 24 24">
      <Path d="M12 2 4 5v6c0 5 3.4 9.7 8 11 4.6-1.3 8-6 8-11V5z" fill="#cd3528" />
    </Svg>
  );
}

import { Path } from 'react-native-svg';

type Props = {
  /** Path data from `lettering()`. */
  d: string;
  stroke: string;
  strokeWidth: number;
};

/** Letters from `lettering()`, drawn as its glyphs are meant: stroked with round caps and joins. */
export function LetteringPath({ d, stroke, strokeWidth }: Props) {
  return (
    <Path
      d={d}
      fill="none"
      stroke={stroke}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  );
}

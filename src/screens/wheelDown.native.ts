/** Device layer: phones have no mouse wheel; a drag at the bottom is a scroll event there. */
export function wheelDownProps(_onWheelDown: () => void): object {
  return {};
}

/**
 * Browser layer: a mouse wheel turned downwards over a list. At the very bottom the list does
 * not move, so no scroll event says that the user wants more; the wheel itself does.
 */
export function wheelDownProps(onWheelDown: () => void): object {
  return {
    onWheel: (event: { deltaY?: number; nativeEvent?: { deltaY?: number } }) => {
      const deltaY = event.deltaY ?? event.nativeEvent?.deltaY ?? 0;
      if (deltaY > 0) onWheelDown();
    },
  };
}

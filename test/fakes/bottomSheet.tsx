// A stand-in for @gorhom/bottom-sheet under Jest: present() shows the content, dismiss() hides it and then
// reports the dismissal, like the real modal sheet once its closing animation has ended.
//
// With `animateSheets(true)` the sheet's motions instead wait for `finishSheetMotions()`, and the stand-in
// behaves as the real sheet does while one is under way: a dismiss in the first moments of sliding in is lost
// (the sheet settles open and reports its index), and a present while it is leaving is ignored.
import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, TextInput, View } from 'react-native';

type ModalProps = {
  children?: ReactNode;
  index?: number;
  onDismiss?: () => void;
  onChange?: (index: number) => void;
  backdropComponent?: unknown;
};
type Phase = 'closed' | 'opening' | 'open' | 'closing';

let animated = false;
const motions = new Set<() => void>();

export function animateSheets(on: boolean): void {
  animated = on;
  motions.clear();
}

/** Ends every motion under way (and those they start), as their animations would. */
export function finishSheetMotions(): void {
  for (let round = 0; motions.size > 0 && round < 10; round++) {
    const now = [...motions];
    motions.clear();
    for (const finish of now) finish();
  }
}

export const BottomSheetModal = forwardRef(function BottomSheetModal({ children, index = 0, onDismiss, onChange }: ModalProps, ref) {
  const [phase, setPhase] = useState<Phase>('closed');
  const now = useRef<Phase>('closed');
  const to = (next: Phase) => {
    now.current = next;
    setPhase(next);
  };
  const present = () => {
    if (!animated) return to('open');
    if (now.current !== 'closed') return;
    to('opening');
    motions.add(() => {
      to('open');
      onChange?.(index);
    });
  };
  const dismiss = () => {
    if (!animated) {
      to('closed');
      onDismiss?.();
      return;
    }
    if (now.current !== 'open') return;
    to('closing');
    motions.add(() => {
      to('closed');
      onDismiss?.();
    });
  };
  useImperativeHandle(ref, () => ({ present, dismiss, close: dismiss, forceClose: dismiss }));
  if (phase === 'closed') return null;
  return (
    <View testID="bottom-sheet">
      <Pressable testID="bottom-sheet-backdrop" accessibilityRole="button" accessibilityLabel="Close sheet" onPress={dismiss} />
      {children}
    </View>
  );
});

export const BottomSheetModalProvider = ({ children }: { children?: ReactNode }) => <>{children}</>;
export const BottomSheetBackdrop = () => null;
export const BottomSheetView = View;
export const BottomSheetFlatList = FlatList;
export const BottomSheetScrollView = ScrollView;
export const BottomSheetTextInput = TextInput;
export const BottomSheetHandle = () => null;

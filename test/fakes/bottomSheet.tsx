// A stand-in for @gorhom/bottom-sheet under Jest: present() shows the content, dismiss() hides it and then
// reports the dismissal, like the real modal sheet once its closing animation has ended.
import { forwardRef, useImperativeHandle, useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, TextInput, View } from 'react-native';

type ModalProps = { children?: ReactNode; onDismiss?: () => void; backdropComponent?: unknown };

export const BottomSheetModal = forwardRef(function BottomSheetModal({ children, onDismiss }: ModalProps, ref) {
  const [open, setOpen] = useState(false);
  const dismiss = () => {
    setOpen(false);
    onDismiss?.();
  };
  useImperativeHandle(ref, () => ({ present: () => setOpen(true), dismiss, close: dismiss, forceClose: dismiss }));
  if (!open) return null;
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

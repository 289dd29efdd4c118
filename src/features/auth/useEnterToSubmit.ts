import { type RefObject, useRef } from 'react';
import type { TextInput } from 'react-native';

/**
 * Enter (the keyboard's return key) in a form of single-line fields: in the last field, or in
 * any field once the ones after it are filled, it submits; otherwise it moves on to the next
 * empty field, as a learner who typed the address and pressed Enter expects.
 */
export function useEnterToSubmit(values: readonly string[], submit: () => void) {
  const refs = useRef<RefObject<TextInput | null>[]>([]);
  for (let i = refs.current.length; i < values.length; i += 1) refs.current.push({ current: null });

  const onEnter = (index: number) => () => {
    const nextEmpty = values.findIndex((value, at) => at > index && value === '');
    if (nextEmpty === -1) submit();
    else refs.current[nextEmpty]?.current?.focus();
  };

  return values.map((_, index) => ({
    ref: refs.current[index],
    onSubmitEditing: onEnter(index),
    returnKeyType: index === values.length - 1 ? ('go' as const) : ('next' as const),
    // Keeps the keyboard up while focus moves to the next field.
    submitBehavior: index === values.length - 1 ? ('blurAndSubmit' as const) : ('submit' as const),
  }));
}

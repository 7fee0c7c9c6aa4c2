import { Text, type TextProps } from 'react-native';

/** One line of text that shrinks its font until it fits the width it is given. */
export function FitText(props: TextProps) {
  return <Text numberOfLines={1} adjustsFontSizeToFit {...props} />;
}

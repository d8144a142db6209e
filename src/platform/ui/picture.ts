import { Platform, type ImageProps } from 'react-native';

/**
 * The props that make a picture one named image for screen readers. On the web the label alone
 * does it: with a role as well, the picture's element and the image inside it both carry the name.
 */
export function pictureNamed(label: string): Partial<ImageProps> {
  if (Platform.OS === 'web') return { accessibilityLabel: label };
  return { accessible: true, accessibilityRole: 'image', accessibilityLabel: label };
}

import React from 'react';
import { Pressable, Text } from 'react-native';

import { useNavigator } from '@/platform/navigation';

/** A home entry with one button per route name, for tests that leave a screen and come back. */
export function Opener({ routes }: { routes: readonly string[] }) {
  const navigator = useNavigator();
  return (
    <>
      <Text>Opener</Text>
      {routes.map((name) => (
        <Pressable
          key={name}
          accessibilityRole="button"
          accessibilityLabel={`Open ${name}`}
          onPress={() => {
            void navigator.push(name);
          }}
        />
      ))}
    </>
  );
}

import { StatusBar } from 'expo-status-bar';
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Scaffold, ScaffoldKey } from '@/platform/ui';
import { LiveScreenVeltraAppBar } from '@/ui/widgets/app_bar/live_screen_app_bar';
import { black } from '@/utils/colors';

import { VeltraDrawerMenu } from './menu/menu';

/** The app's home screen: the station on air and its play control. */
export function LiveScreen() {
  const scaffoldKey = useRef(new ScaffoldKey()).current;
  return (
    <Scaffold
      scaffoldKey={scaffoldKey}
      backgroundColor={black}
      appBar={<LiveScreenVeltraAppBar scaffoldKey={scaffoldKey} />}
      drawer={<VeltraDrawerMenu />}
    >
      <StatusBar style="light" />
      <View style={styles.body} />
    </Scaffold>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });

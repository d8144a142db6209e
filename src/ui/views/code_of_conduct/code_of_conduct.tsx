import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRouteFocusTarget } from '@/platform/navigation';

import { Emblem, InfoPage } from '@/ui/widgets/info_page';
import { XBox, YBox } from '@/ui/widgets/spacers';
import { fonts, veltraBlue } from '@/utils/colors';
import { lIdx, tr, VeltraLocalization } from '@/utils/localization';

/** The members' code of conduct. */
export function CodeOfConductScreen() {
  const statements = VeltraLocalization.codeOfConductContent;
  const heading = useRouteFocusTarget();
  return (
    <InfoPage height="content">
      <YBox height={8} />
      <Text ref={heading} accessibilityRole="header" style={styles.title}>
        {tr('VELTRA CODE OF CONDUCT', 'CODE DE CONDUITE DU VELTRA', 'Veltra行为守则', lIdx)}
      </Text>
      <YBox height={12} />
      <Text style={styles.leadIn}>
        {tr(
          'As a member of Veltra, I will:',
          "En tant que membre du Veltra, je m'engage à\u00a0:",
          '作为Veltra的一员，我承诺：',
          lIdx,
        )}
      </Text>
      <YBox height={16} />
      {statements.map((statement, index) => (
        // The list is fixed for the page's life, so its positions are stable keys.
        <View key={index} style={styles.statement}>
          <Text style={styles.statementText}>{`${index + 1}.`}</Text>
          <XBox width={8} />
          <Text style={[styles.statementText, styles.fill]}>{statement}</Text>
        </View>
      ))}
      <YBox height={24} />
      <Emblem />
    </InfoPage>
  );
}

const styles = StyleSheet.create({
  title: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: veltraBlue,
    fontSize: 22,
    fontWeight: '500',
    fontFamily: fonts.regular,
  },
  leadIn: {
    alignSelf: 'stretch',
    textAlign: 'center',
    color: veltraBlue,
    fontSize: 15,
    fontFamily: fonts.regular,
  },
  statement: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: 10,
  },
  statementText: { color: veltraBlue, fontSize: 14, fontFamily: fonts.regular },
  fill: { flex: 1 },
});

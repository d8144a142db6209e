import React from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { useRouteFocusTarget } from '@/platform/navigation';

import { bodyStyle, Emblem, headingStyle, InfoPage } from '@/ui/widgets/info_page';
import { YBox } from '@/ui/widgets/spacers';
import { lIdx, tr } from '@/utils/localization';

const aboutPicture = require('../../../../assets/images/library_one.png') as number;
// The picture's own size; on a narrower panel it shrinks to the panel's width.
const ABOUT_PICTURE_WIDTH = 800;
const ABOUT_PICTURE_HEIGHT = 500;

function firstParagraph(): string {
  return tr(
    'Veltra is a worldwide network of members who believe that people are stronger when they ' +
      'look out for one another. Our members live in many countries and speak many languages, ' +
      'yet they share one simple wish: to meet as friends, to listen to one another, and to put ' +
      'their talents to work for the places they call home. Wherever you are, there is a Veltra ' +
      'circle not far away, and a seat waiting for you in it.',
    "Le Veltra est un réseau mondial de membres convaincus que l'on est plus fort lorsque l'on " +
      'veille les uns sur les autres. Nos membres vivent dans de nombreux pays et parlent bien ' +
      'des langues, mais ils partagent un même souhait tout simple\u00a0: se retrouver entre ' +
      "amis, s'écouter les uns les autres et mettre leurs talents au service des lieux où ils " +
      'vivent. Où que vous soyez, un cercle du Veltra se trouve non loin de chez vous, et une ' +
      'place vous y attend.',
    'Veltra是一个遍布全球的会员网络。我们相信，人们彼此关照时会更加强大。我们的会员生活在许多国家，' +
      '说着不同的语言，却怀着同一个朴素的心愿：以朋友的身份相聚，彼此倾听，并用自己的才能服务于' +
      '自己的家园。无论你身在何处，附近总有一个Veltra小组，那里有一个座位为你留着。',
    lIdx,
  );
}

function secondParagraph(): string {
  return tr(
    'For many years our members have given their time to projects built to last: reading rooms ' +
      'and school libraries, clean-water wells, community gardens, and training for young people ' +
      'who want to learn a trade. We start small, we stay for the long run, and we hand each ' +
      'project over to the people it serves once it can stand on its own. Veltracast, our radio ' +
      'station, carries the voices of this work to listeners all over the world, day and night.',
    'Depuis de nombreuses années, nos membres consacrent leur temps à des projets faits pour ' +
      "durer\u00a0: salles de lecture et bibliothèques scolaires, puits d'eau potable, jardins " +
      'partagés et formations pour les jeunes qui veulent apprendre un métier. Nous commençons ' +
      "modestement, nous restons sur la durée, et nous confions chaque projet aux personnes qu'il " +
      "sert dès qu'il peut tenir debout tout seul. Veltracast, notre station de radio, porte la " +
      "voix de ce travail jusqu'aux auditeurs du monde entier, de jour comme de nuit.",
    '多年来，我们的会员一直把时间投入到经得起岁月考验的项目之中：阅览室和学校图书馆、清洁水井、' +
      '社区菜园，以及为想学一门手艺的年轻人开设的培训。我们从小处做起，长期坚持，一旦项目能够自立，' +
      '就把它交给它所服务的人们。我们的电台Veltracast日夜不停，把这些工作的声音传给世界各地的听众。',
    lIdx,
  );
}

/** Who the organization is. */
export function AboutScreen() {
  const heading = useRouteFocusTarget();
  return (
    <InfoPage height="fill">
      <YBox height={8} />
      <Emblem />
      <YBox height={16} />
      <Text ref={heading} accessibilityRole="header" style={headingStyle}>
        {tr('About Veltra', 'A propos du veltra', '关于Veltra', lIdx)}
      </Text>
      <YBox height={12} />
      <Text style={bodyStyle}>{firstParagraph()}</Text>
      <YBox height={16} />
      <Image source={aboutPicture} style={styles.picture} accessible={false} />
      <YBox height={16} />
      <Text style={bodyStyle}>{secondParagraph()}</Text>
    </InfoPage>
  );
}

const styles = StyleSheet.create({
  picture: {
    width: '100%',
    maxWidth: ABOUT_PICTURE_WIDTH,
    height: 'auto',
    aspectRatio: ABOUT_PICTURE_WIDTH / ABOUT_PICTURE_HEIGHT,
  },
});

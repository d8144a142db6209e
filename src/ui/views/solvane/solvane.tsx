import React from 'react';
import { Text } from 'react-native';

import { useRouteFocusTarget } from '@/platform/navigation';

import { bodyStyle, Emblem, headingStyle, InfoPage } from '@/ui/widgets/info_page';
import { YBox } from '@/ui/widgets/spacers';
import { lIdx, tr } from '@/utils/localization';

function questions(): readonly string[] {
  return tr(
    [
      'Could I explain it openly to everyone it touches?',
      'Does it keep the promises I have made?',
      'Have I listened to those who will live with the outcome?',
      'Will it still seem right to me ten years from now?',
    ],
    [
      "Pourrais-je l'expliquer ouvertement à tous ceux que cela concerne\u00a0?",
      "Cela respecte-t-il les promesses que j'ai faites\u00a0?",
      'Ai-je écouté ceux qui en vivront les conséquences\u00a0?',
      'Cela me semblera-t-il encore juste dans dix ans\u00a0?',
    ],
    [
      '我能否坦然地向所有受此影响的人解释这件事？',
      '这样做是否信守了我许下的承诺？',
      '我是否倾听了将要承受其结果的人？',
      '十年之后，我是否仍会觉得这样做是对的？',
    ],
    lIdx,
  );
}

/** The members' ethical test of four questions. */
export function SolvaneScreen() {
  const heading = useRouteFocusTarget();
  return (
    <InfoPage height="screen">
      <YBox height={8} />
      <Emblem />
      <YBox height={16} />
      <Text ref={heading} accessibilityRole="header" style={headingStyle}>
        {tr('The Solvane Test', 'LE TEST DES SOLVANE', 'Solvane测试', lIdx)}
      </Text>
      <YBox height={12} />
      <Text style={bodyStyle}>
        {tr(
          'The Solvane Test is a short guide that helps Veltra members do right by others in their ' +
            'personal and professional dealings: before we say, decide or do anything that matters, ' +
            'we ask ourselves these four questions.',
          'Le test des Solvane est un guide simple qui aide les membres du Veltra à agir avec ' +
            'droiture envers les autres dans leur vie personnelle et professionnelle\u00a0: avant ' +
            "de dire, de décider ou de faire quoi que ce soit d'important, nous nous posons ces " +
            'quatre questions.',
          'Solvane测试是一份简短的指南，帮助Veltra会员在个人生活和工作往来中善待他人：在说出、决定或' +
            '做出任何重要的事情之前，我们都会先问自己这四个问题。',
          lIdx,
        )}
      </Text>
      <YBox height={16} />
      {questions().map((question) => (
        <React.Fragment key={question}>
          <Text style={headingStyle}>{question}</Text>
          <YBox height={10} />
        </React.Fragment>
      ))}
    </InfoPage>
  );
}

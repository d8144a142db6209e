import React from 'react';
import { Text } from 'react-native';

import { useRouteFocusTarget } from '@/platform/navigation';
import { headingLevel, writtenIn } from '@/platform/ui';

import { bodyStyle, Emblem, headingStyle, InfoPage } from '@/ui/widgets/info_page';
import { YBox } from '@/ui/widgets/spacers';
import { lIdx, tr } from '@/utils/localization';

// Said in English at every table, whatever the language of the app.
const grace =
  'We are thankful for this table and the friends around it,\n' +
  'for the long road that brought this food to us,\n' +
  'and for members near and far who share this hour in spirit;\n' +
  'may we rise from here with open hands and open hearts.\n';

function points(): readonly string[] {
  return tr(
    [
      'FIRST: To keep Veltracast open to every voice in our network, so that members who live ' +
        'far apart can hear one another and come to know one another.',
      'SECOND: To begin a project only where it is wanted, and to stay with it until the people ' +
        'it serves can carry it forward themselves.',
      'THIRD: To share our skills freely, so that whatever one member knows can be learned by ' +
        'any member who asks.',
      'FOURTH: To welcome each new generation of members, and to hand on to them, in good ' +
        'order, all that has been entrusted to us.',
    ],
    [
      'PREMIÈREMENT\u00a0: Garder Veltracast ouvert à toutes les voix de notre réseau, afin que ' +
        "des membres qui vivent loin les uns des autres puissent s'entendre et apprendre à se " +
        'connaître.',
      "DEUXIÈMEMENT\u00a0: N'entreprendre un projet que là où il est souhaité, et l'accompagner " +
        "jusqu'à ce que les personnes qu'il sert puissent le poursuivre elles-mêmes.",
      "TROISIÈMEMENT\u00a0: Partager librement nos savoir-faire, afin que ce qu'un membre sait " +
        'puisse être appris par tout membre qui le demande.',
      'QUATRIÈMEMENT\u00a0: Accueillir chaque nouvelle génération de membres et lui transmettre, ' +
        'en bon ordre, tout ce qui nous a été confié.',
    ],
    [
      '让Veltracast向我们网络中的每一个声音敞开，使相隔遥远的会员能够听见彼此、彼此相识。',
      '只在真正需要的地方开启项目，并一直陪伴，直到它所服务的人们能够亲自把它继续下去。',
      '无私地分享我们的技能，让任何一位会员所掌握的，都能被每一位前来请教的会员学到。',
      '欢迎每一代新会员，并把托付给我们的一切，妥善地交到他们手中。',
    ],
    lIdx,
  );
}

/** The organization's grace and its stated object. */
export function ObjectVeltraScreen() {
  const heading = useRouteFocusTarget();
  return (
    <InfoPage height="content">
      <YBox height={8} />
      <Emblem />
      <YBox height={16} />
      <Text ref={heading} accessibilityRole="header" style={headingStyle} {...writtenIn('en')}>
        The Veltra Grace
      </Text>
      <YBox height={12} />
      <Text style={bodyStyle} {...writtenIn('en')}>
        {grace}
      </Text>
      <YBox height={16} />
      <Text {...headingLevel(2)} style={headingStyle}>
        {tr('Object of Veltra', 'Objet de veltra', 'Veltra对象', lIdx)}
      </Text>
      <YBox height={12} />
      <Text style={bodyStyle}>
        {tr(
          'Veltra asks each of its members to take up four lasting purposes:',
          'Le Veltra invite chacun de ses membres à faire siens quatre buts durables\u00a0:',
          'Veltra邀请每一位会员承担起四项长久的使命：',
          lIdx,
        )}
      </Text>
      {points().map((point) => (
        <React.Fragment key={point}>
          <YBox height={12} />
          <Text style={bodyStyle}>{point}</Text>
        </React.Fragment>
      ))}
    </InfoPage>
  );
}

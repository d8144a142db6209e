/** The current language index: 0 English, 1 French, any other value Chinese. */
export let lIdx = 0;

export function setLIdx(index: number): void {
  lIdx = index;
}

export const languageNames = ['English', 'Français', '中文'] as const;
export type LanguageName = (typeof languageNames)[number];
/** The language each of `languageNames` is written in. */
export const languageCodes = ['en', 'fr', 'zh'] as const;

/** The three-way rule: English at 0, French at 1, Chinese otherwise. */
export function tr<T>(english: T, french: T, chinese: T, index: number = lIdx): T {
  if (index === 0) return english;
  if (index === 1) return french;
  return chinese;
}

/** The name of every close control, in the current language. */
export function closeLabel(): string {
  return tr('Close', 'Fermer', '关闭', lIdx);
}

/** The name of every progress ring, in the current language. */
export function loadingLabel(): string {
  return tr('Loading', 'Chargement', '加载中', lIdx);
}

export function languageNameFor(index: number): LanguageName {
  return tr<LanguageName>('English', 'Français', '中文', index);
}

let selected: string | undefined;

/** The language name shown by the selector; taken from `lIdx` at its first read. */
export function val(): string {
  if (selected === undefined) selected = languageNameFor(lIdx);
  return selected;
}

export function setVal(name: string): void {
  selected = name;
}

/** Forgets `val`, as at a fresh start; for tests. */
export function resetVal(): void {
  selected = undefined;
}

const codeOfConduct: Readonly<Record<'en' | 'fr' | 'zh', readonly string[]>> = {
  en: [
    'Welcome every person warmly, whatever their background, beliefs or walk of life.',
    'Speak honestly and keep the promises I make to others.',
    'Give my time and skills generously to the work we take on together.',
    'Listen before I judge, and disagree with courtesy and respect.',
    'Care for what is entrusted to us and account for it openly.',
    'Respect the privacy of fellow members and never use our network to gain at their expense.',
    'Help new members find their place and their voice among us.',
    'Leave every place, and every person, a little better than I found them.',
  ],
  fr: [
    'Accueillir chaleureusement chaque personne, quels que soient son origine, ses convictions ou son parcours.',
    'Parler avec honnêteté et tenir les promesses que je fais aux autres.',
    'Donner généreusement mon temps et mes talents aux travaux que nous menons ensemble.',
    'Écouter avant de juger, et exprimer mes désaccords avec courtoisie et respect.',
    'Prendre soin de ce qui nous est confié et en rendre compte ouvertement.',
    'Respecter la vie privée des autres membres et ne jamais me servir de notre réseau à leurs dépens.',
    'Aider les nouveaux membres à trouver leur place et leur voix parmi nous.',
    'Laisser chaque lieu, et chaque personne, un peu meilleurs que je ne les ai trouvés.',
  ],
  zh: [
    '热情接纳每一个人，不论其背景、信仰或人生道路。',
    '诚实待人，信守对他人的承诺。',
    '慷慨奉献我的时间和才能，投入我们共同承担的工作。',
    '先倾听再评判，以礼貌和尊重表达不同意见。',
    '珍惜托付给我们的一切，并公开说明其用途。',
    '尊重其他会员的隐私，绝不利用我们的网络损人利己。',
    '帮助新会员在我们当中找到自己的位置和声音。',
    '让我到过的每一个地方、遇见的每一个人，都比从前更好一点。',
  ],
};

export class VeltraLocalization {
  /** "English" 0, "Français" 1, anything else 2; exact and case-sensitive. */
  static mapLanguageToIndex(language: string): number {
    if (language === 'English') return 0;
    if (language === 'Français') return 1;
    return 2;
  }

  /** The eight code-of-conduct statements in the language of `lIdx`; a new list at each read. */
  static get codeOfConductContent(): string[] {
    return [...tr(codeOfConduct.en, codeOfConduct.fr, codeOfConduct.zh)];
  }
}

import { encodeForm, encodeFormComponent } from './form';

describe('encodeFormComponent', () => {
  it.each([
    ['a space and an ampersand', 'pass word&more', 'pass+word%26more'],
    ['a name in Chinese characters', '张伟', '%E5%BC%A0%E4%BC%9F'],
    ['the four kept marks', 'a-b.c_d~e', 'a-b.c_d~e'],
    ['letters and digits', 'AZaz09', 'AZaz09'],
    ['an asterisk', '*', '%2A'],
    ['an exclamation mark', '!', '%21'],
    ['an apostrophe', "'", '%27'],
    ['an opening parenthesis', '(', '%28'],
    ['a closing parenthesis', ')', '%29'],
    ['a percent sign', '%', '%25'],
    ['a plus sign', '+', '%2B'],
    ['an at sign and an equals sign', 'a@b=c', 'a%40b%3Dc'],
    ['a line break', '\n', '%0A'],
    ['an accented letter', 'é', '%C3%A9'],
    ['an empty value', '', ''],
  ])('writes %s', (_case, text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });
});

describe('encodeForm', () => {
  it('keeps the field order and joins the pairs with "&"', () => {
    expect(
      encodeForm([
        ['fullname', '张伟'],
        ['email', 'a+b@veltra.org'],
        ['password', ''],
        ['confirmpassword', 'x y'],
      ]),
    ).toBe('fullname=%E5%BC%A0%E4%BC%9F&email=a%2Bb%40veltra.org&password=&confirmpassword=x+y');
  });
});

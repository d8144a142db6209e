// The web navigation's stack, for the chunk the app fetches after its start (provideNavigatorCode
// in ../navigation). A door of its own: the navigation's front door is part of the start.
export { CardStack } from '../navigation/card_stack.web';

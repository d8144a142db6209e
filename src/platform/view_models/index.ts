export { ChangeNotifier } from './change_notifier';
export { useViewModel, ViewModelProvider, ViewModelRegistry } from './registry';

// Account services: the screens the main window and the start-up mount.
export { ManagementPage, BusinessMenu, BusinessContent } from './menu/ManagementPage';
export { MessagePage } from './messages/MessagePage';
export { AccountInfoDialog } from './AccountInfoDialog';
